/** @jest-environment node */
// Hostile clients: slow and idle connections, sign-in floods, long-lived and hoarded sessions.
import net from 'node:net';

import type { TestServer } from './testkit';
import { httpRequest, startTestServer } from './testkit';

/**
 * Without the /api prefix, which `t.post` does not need; requests written by hand or sent with
 * httpRequest add it themselves.
 */
const LOGIN = '/user.login/password';
const DEMO = { phone: '13800000000', password: '123456' };

type Held = { socket: net.Socket; closed: Promise<number> };

/** A raw connection that writes `first` and then nothing; `closed` is the time it took to close. */
function hold(url: string, first: string): Promise<Held> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // The callback may use `closed`, declared further down, because it runs only after this
    // function body has finished.
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(first);
      resolve({ socket, closed });
    });
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - started)),
    );
    // This handler stays for the life of the socket. A reset from the server after the promise has
    // settled still emits "error", which Node throws when nobody listens.
    socket.on('error', () => undefined);
    socket.once('error', reject);
    // Read what comes, or the end of the reply never arrives and "close" never fires.
    socket.resume();
  });
}

describe('connections that never finish', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The limits are short because these tests wait in real time. The headers' limit lies below
    // the one for the whole request, so the elapsed time tells which of them closed a connection.
    t = await startTestServer({
      requestTimeoutMs: 1500,
      headersTimeoutMs: 800,
      keepAliveTimeoutMs: 500,
      maxConnections: 8,
    });
  });
  afterAll(() => t.close());

  it('closes a connection whose headers never end', async () => {
    // The blank line that ends the headers is not sent, so the server is still reading them when
    // the 800 ms run out.
    const held = await hold(t.url, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const ms = await held.closed;
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(5000);
  });

  it('closes a connection that drips its body, answering 408', async () => {
    // The headers are complete and promise 1000 bytes, but only "{" follows. The 1500 ms for the
    // whole request therefore decide, not the limit for headers.
    const held = await hold(
      t.url,
      `POST /api${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    );
    const chunks: Buffer[] = [];
    // Adding the listener after `hold` has resolved is early enough, since the reply comes only at
    // the time-out.
    held.socket.on('data', (c: Buffer) => chunks.push(c));
    // A byte every 200 ms keeps the connection from being idle, so only a limit on total time can
    // end it.
    const drip = setInterval(() => held.socket.write(' '), 200);
    const ms = await held.closed;
    clearInterval(drip);
    expect(ms).toBeGreaterThanOrEqual(1400);
    expect(ms).toBeLessThan(6000);
    expect(Buffer.concat(chunks).toString()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection', async () => {
    // This request is complete and gets its answer. HTTP/1.1 keeps the connection open by default,
    // and the 500 ms keep-alive limit then closes it.
    const held = await hold(t.url, 'GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    const ms = await held.closed;
    expect(ms).toBeLessThan(4000);
  });

  it('turns away connections past the cap, and serves again once they are gone', async () => {
    // Eight unfinished requests use up maxConnections exactly.
    const slow = await Promise.all(
      Array.from({ length: 8 }, () => hold(t.url, 'GET / HTTP/1.1\r\nHost: x\r\n')),
    );
    // `hold` resolves when the client side is connected, which can be before the server has
    // counted it. The pause must stay well under the 800 ms after which the held connections are
    // closed.
    await new Promise((r) => setTimeout(r, 100));
    // The refusal is a dropped connection, not an HTTP status, so the request rejects.
    await expect(httpRequest(`${t.url}/api/nothing`, { timeoutMs: 2000 })).rejects.toThrow();
    await Promise.all(slow.map((s) => s.closed));
    const r = await httpRequest(`${t.url}/api/nothing`);
    expect(r.status).toBe(404);
  });
});

describe('failed sign-ins', () => {
  // Windows and locks run on `t.clock`, which the tests move by hand, so minutes pass without
  // waiting.
  const limits = { perPhone: 3, perAddress: 6, windowMs: 60_000, lockMs: 120_000 };
  const quick = { signInLimits: limits, signInRefusalDelayMs: 0 };

  it('locks a phone number out after repeated wrong passwords, the right one included', async () => {
    const t = await startTestServer(quick);
    try {
      // Three failures reach perPhone but stay below the perAddress limit of 6, so the lock
      // belongs to the phone alone.
      for (let i = 0; i < 3; i++) {
        expect((await t.post(LOGIN, { ...DEMO, password: 'wrong' })).json.code).toBe(-1);
      }
      const locked = await t.post(LOGIN, DEMO);
      expect(locked.json).toEqual({ code: 422, message: '登录失败次数过多，请2分钟后再试' });
      expect(locked.headers['context-token']).toBeUndefined();
      // Another phone from the same address is not locked by this one's count.
      expect((await t.post(LOGIN, { phone: '13900000001', password: '123456' })).json.code).toBe(
        200,
      );
      // One millisecond past the lock of 120,000 ms, the two minutes named in the message.
      t.clock.ms += 120_001;
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('forgets failures older than the window', async () => {
    const t = await startTestServer(quick);
    try {
      for (let i = 0; i < 2; i++) await t.post(LOGIN, { ...DEMO, password: 'wrong' });
      t.clock.ms += 60_001;
      // Four failures in all would be over the limit of three. The sign-in below works because
      // only these two still fall inside the window.
      for (let i = 0; i < 2; i++) await t.post(LOGIN, { ...DEMO, password: 'wrong' });
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('locks an address out that tries many phone numbers', async () => {
    const t = await startTestServer(quick);
    try {
      // One failure for each of six phones: none comes near perPhone, while the address reaches
      // its limit of 6. The right password for yet another phone is then refused.
      for (let i = 0; i < 6; i++) {
        const r = await t.post(LOGIN, { phone: `1370000000${i}`, password: 'guess' });
        expect(r.json.code).toBe(-1);
      }
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(422);
    } finally {
      await t.close();
    }
  });

  it('refuses sign-ins past a full hash queue without hashing them', async () => {
    const t = await startTestServer({ hashThreads: 1, hashQueue: 1, signInRefusalDelayMs: 0 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => t.post(LOGIN, { ...DEMO, password: 'wrong' })),
      );
      const codes = replies.map((r) => r.json.code);
      // One attempt is hashed and one waits, so at least two get a real answer. There can be more
      // if a hash ends before the later requests arrive, hence no exact count.
      expect(codes.filter((c) => c === -1).length).toBeGreaterThanOrEqual(2);
      expect(replies.filter((r) => r.json.code === 500).map((r) => r.json.message)).toContain(
        '登录人数过多，请稍后重试',
      );
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('signs a real representative in during a flood of unknown phones from many addresses', async () => {
    const t = await startTestServer({
      hashThreads: 1,
      hashQueue: 1,
      signInRefusalDelayMs: 0,
      signInLimits: { perAddress: 1000 },
    });
    const answers: { code: number; message: string }[] = [];
    let stop = false;
    let serial = 0;
    const client = async (address: string) => {
      while (!stop) {
        // Counting up and reading the number happen without an await between them, so no two
        // clients share a phone and no phone reaches its own limit. The result has 11 digits, such
        // as 13600000001.
        const phone = `136${String((serial += 1)).padStart(8, '0')}`;
        const r = await httpRequest(`${t.url}/api${LOGIN}`, {
          body: { phone, password: 'guess' },
          localAddress: address,
        });
        answers.push(r.json);
      }
    };
    try {
      const clients = Array.from({ length: 24 }, (_, i) => client(`127.0.0.${i + 10}`));
      // Waiting for 48 answers, two per client on average, makes sure the flood is under way when
      // the real sign-in is sent.
      while (answers.length < 48) await new Promise((r) => setTimeout(r, 10));
      const real = await httpRequest(`${t.url}/api${LOGIN}`, {
        body: DEMO,
        localAddress: '127.0.0.200',
      });
      stop = true;
      await Promise.all(clients);
      expect(real.json.code).toBe(200);
      // The set folds equal answers into one, so every flooding client must have got the same
      // plain refusal. No "too busy" reply is among them, although 24 clients met one hash thread
      // and a queue of one.
      expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
        new Set([JSON.stringify({ code: -1, message: '手机号或密码错误' })]),
      );
    } finally {
      // Set again for the case where a step above throws; otherwise the clients would go on
      // sending to a server that is closing.
      stop = true;
      await t.close();
    }
  });

  it('counts unknown phones like real ones, so a lock does not tell which phones exist', async () => {
    const t = await startTestServer(quick);
    try {
      const unknown = { phone: '13600000000', password: 'guess' };
      for (let i = 0; i < 3; i++) await t.post(LOGIN, unknown);
      // Same code and text as for the real phone in the first test of this group.
      expect((await t.post(LOGIN, unknown)).json).toEqual({
        code: 422,
        message: '登录失败次数过多，请2分钟后再试',
      });
    } finally {
      await t.close();
    }
  });

  it('says how many tries are left once three or fewer remain', async () => {
    const t = await startTestServer({
      signInLimits: { perPhone: 5, perAddress: 100, lockMs: 15 * 60_000 },
      signInRefusalDelayMs: 0,
    });
    try {
      const messages: string[] = [];
      // With perPhone at 5 the first failure leaves four tries and says nothing, the next three
      // count down from 3, and the fifth starts the lock of 15 minutes.
      for (let i = 0; i < 5; i++) {
        messages.push((await t.post(LOGIN, { ...DEMO, password: 'wrong' })).json.message);
      }
      expect(messages).toEqual([
        '手机号或密码错误',
        '手机号或密码错误，还可尝试3次',
        '手机号或密码错误，还可尝试2次',
        '手机号或密码错误，还可尝试1次',
        '手机号或密码错误，请15分钟后再试',
      ]);
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(422);
      // A success clears the phone's count, so the next slip is a plain refusal again.
      t.clock.ms += 15 * 60_000;
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(200);
      expect((await t.post(LOGIN, { ...DEMO, password: 'wrong' })).json).toEqual({
        code: -1,
        message: '手机号或密码错误',
      });
    } finally {
      await t.close();
    }
  });

  it('holds a refusal back for the delay, so a client retrying on each answer is slowed', async () => {
    const t = await startTestServer({ signInLimits: limits, signInRefusalDelayMs: 700 });
    try {
      for (let i = 0; i < 3; i++) await t.post(LOGIN, { ...DEMO, password: 'wrong' });
      // Taken after the loop, so only the locked reply is timed. The delay runs in real time,
      // unlike the locks, so moving `t.clock` would not shorten it; 650 leaves some slack below
      // 700.
      const started = Date.now();
      expect((await t.post(LOGIN, DEMO)).json.code).toBe(422);
      expect(Date.now() - started).toBeGreaterThanOrEqual(650);
    } finally {
      await t.close();
    }
  });
});

describe('session limits', () => {
  it('ends a session at its absolute lifetime, however often it was renewed', async () => {
    const t = await startTestServer({ tokenTtlSeconds: 4, sessionMaxSeconds: 10 });
    try {
      let token = await t.login();
      let successors = 0;
      let lastGood = 0;
      // Each step is one second on the test clock. The bound of 30 only ends the loop should the
      // session never expire.
      for (let second = 1; second <= 30; second++) {
        t.clock.ms += 1000;
        const r = await t.get('/user.login/token', token);
        if (r.json.code !== 200) break;
        lastGood = second;
        const next = r.headers['context-token'];
        if (typeof next === 'string') {
          // A renewal arrives as a header on an ordinary reply. Going on with the old token would
          // test its 4-second lifetime and not the session's 10 seconds.
          token = next;
          successors += 1;
        }
      }
      expect(successors).toBeGreaterThan(0);
      // The check at second 9 still passes and the one at second 10 is refused, so the limit
      // itself is already outside the session.
      expect(lastGood).toBe(9);
    } finally {
      await t.close();
    }
  });

  it('keeps the newest tokens of a user and revokes the oldest past the cap', async () => {
    const t = await startTestServer({ maxTokensPerUser: 3 });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        tokens.push(await t.login());
        // Gives each token its own issue time, so it is clear which ones are the oldest.
        t.clock.ms += 1000;
      }
      const codes = await Promise.all(
        tokens.map(async (tk) => (await t.get('/user.login/token', tk)).json.code),
      );
      expect(codes).toEqual([40001, 40001, 200, 200, 200]);
      // Another user's sign-ins do not count against this one.
      await t.login('13900000001');
      // tokens[2] is the oldest one still valid, so it would be the first to go if the other
      // user's sign-in counted here.
      expect((await t.get('/user.login/token', tokens[2])).json.code).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('search keyword', () => {
  it.each([
    { name: 'at the limit', length: 100, code: 200 },
    { name: 'over the limit', length: 101, code: 422 },
    { name: 'of 60,000 characters', length: 60_000, code: 422 },
  ])('answers a keyword $name with $code', async ({ length, code }) => {
    const t = await startTestServer();
    try {
      const token = await t.login();
      const r = await t.post('/order.common/list', { keyword: 'x'.repeat(length) }, token);
      // The HTTP status is 200 for a refused keyword too; the verdict is in the body's `code`. At
      // 60,000 characters this also shows that the request reaches the keyword check and is not
      // turned away for its size.
      expect(r.status).toBe(200);
      expect(r.json.code).toBe(code);
    } finally {
      await t.close();
    }
  });
});

it('a request in time is not cut off by the time-outs', async () => {
  // These limits are shorter than those of the slow-client tests, yet a sign-in sent in one go has
  // to fit inside them, password check included.
  const t = await startTestServer({ requestTimeoutMs: 1000, headersTimeoutMs: 500 });
  try {
    const r = await httpRequest(`${t.url}/api${LOGIN}`, { body: DEMO });
    expect(r.json.code).toBe(200);
  } finally {
    await t.close();
  }
});
