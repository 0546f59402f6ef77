/** @jest-environment ./test/node_environment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Paginate, ResDataPage } from '@/models/res_data';
import { globalUserProvider } from '@/provider/user';
import { rootRouter } from '@/router';
import { wipeDevice } from '@/test/device_stores';
import { makeUser, makeUserJson } from '@/test/fixtures';
import { Toast } from '@/theme/dialog';
import { Storage, TOKEN_KEY } from '@/utils/storage';
import * as token from '@/utils/token';
import { getToken, setToken } from '@/utils/token';
import { wireRequestClient } from '@/wiring';

import {
  createRequest,
  ensureSuccess,
  getRequest,
  RequestFailure,
  requireData,
  setRequestForTests,
} from './request';
import { UserService } from './user';

// Tests read what the user was told from the calls to Toast.show, so the mock has to record them
// and draw nothing.
jest.mock('@/theme/dialog', () => ({
  Toast: { show: jest.fn(), loading: jest.fn(() => jest.fn()) },
}));
// The app's own client reads its base address from the settings: point it at the test server.
const mockApi = { baseURL: '' };
jest.mock('@/config/settings', () => ({
  settings: {
    // A getter, because the port is known only once the server listens: getRequest reads the
    // address when it builds its client, and by then beforeAll has filled it in. Jest lets a
    // hoisted mock factory use an outer variable only if its name starts with `mock`.
    get apiBaseUrl() {
      return mockApi.baseURL;
    },
  },
}));
jest.mock('@/router');

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * Looked up anew for each request, so a test can swap the behaviour of the running server by
 * assigning it.
 */
let handler: Handler;
const seen: http.IncomingMessage[] = [];
let server: http.Server;
let baseURL: string;

/**
 * `status` is the HTTP status, apart from the `code` inside the body: most failures the client
 * tells apart here arrive with HTTP 200.
 */
function json(
  res: http.ServerResponse,
  body: unknown,
  headers: Record<string, string> = {},
  status = 200,
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  // Until the hooks are wired, the client only logs failures and ended sessions, and the
  // expectations on Toast and on the sign-out could not hold.
  wireRequestClient();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // A request counts as seen only when its whole body has arrived, in the same turn in which the
    // handler runs.
    req.on('end', () => {
      seen.push(req);
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  mockApi.baseURL = baseURL;
});

afterAll(async () => {
  // Some tests leave replies unfinished on purpose. `close` waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  wipeDevice();
  await Storage.init();
  // The token is cleared only after Storage.init, and before `seen` and the mocks are reset, so
  // each test starts signed out with nothing recorded.
  void setToken('');
  seen.length = 0;
  jest.mocked(Toast.show).mockClear();
  jest.mocked(rootRouter.replace).mockClear();
  // A new client for each test, because some tests install one with other limits or another
  // address.
  setRequestForTests(
    createRequest({ baseURL, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 }),
  );
  handler = (_req, res) => json(res, { code: 200, message: 'ok', data: null });
});

/**
 * Both handlers go to a single `then`, so the error thrown for a call that succeeded is not caught
 * by the second one: it fails the test with its own message instead of being taken for the
 * expected failure.
 */
async function failureOf(call: Promise<unknown>): Promise<RequestFailure> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

describe('headers', () => {
  it('sends no Authorization without a token, then the bearer token once one is stored', async () => {
    // The default reply carries no user, so the sign-in itself fails. Only the headers that
    // reached the server matter here, hence the swallowed error.
    await UserService.loginForToken().catch(() => undefined);
    expect(seen[0].headers.authorization).toBeUndefined();
    void setToken('t-1');
    await UserService.loginForToken().catch(() => undefined);
    expect(seen[1].headers.authorization).toBe('Bearer t-1');
  });

  it('stores a refreshed Context-Token and sends it on the next request', async () => {
    handler = (_req, res) =>
      json(res, { code: 200, message: 'ok', data: makeUserJson() }, { 'Context-Token': 'fresh' });
    const res = await UserService.login('13800000000', '123456');
    expect(res.data?.nickname).toBe('张三');
    expect(getToken()).toBe('fresh');
    await UserService.loginForToken();
    expect(seen[1].headers.authorization).toBe('Bearer fresh');
  });

  // The client stores the header's token before it reads the body, so the 422 found there comes
  // too late to prevent it.
  it('stores the refreshed token even when the reply is then rejected', async () => {
    handler = (_req, res) =>
      json(res, { code: 422, message: '参数错误' }, { 'Context-Token': 'again' });
    await failureOf(UserService.loginForToken());
    expect(getToken()).toBe('again');
  });

  it.each([
    { name: 'signed out', next: '' },
    { name: 'signed out, and another rep signed in', next: 'next-rep' },
  ])('a reply to a request sent before the rep $name brings no token back', async ({ next }) => {
    // The client notes the session epoch when it sends and stores a refreshed token only if the
    // epoch is still the same when the reply's headers arrive. The token `late` must therefore be
    // dropped, whether the rep after the sign-out is nobody or `next-rep`.
    void setToken('before');
    let answer = () => undefined as void;
    handler = (_req, res) => {
      answer = () =>
        json(res, { code: 200, message: 'ok', data: makeUserJson() }, { 'Context-Token': 'late' });
    };
    const call = UserService.loginForToken();
    // Signing out before the request has left would test nothing. Once the server has seen it, the
    // handler has also run, so `answer` holds the real reply.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await token.removeToken();
    if (next !== '') void setToken(next);
    answer();
    await call;
    expect(getToken()).toBe(next);
    expect(Storage.getString(TOKEN_KEY)).toBe(next);
  });

  it('never sends the token to a full address outside the API base', async () => {
    void setToken('t-2');
    const origin = baseURL.replace(/\/api\/$/, '');
    await getRequest()
      .get(`${origin}/elsewhere`)
      .catch(() => undefined);
    expect(seen[0].url).toBe('/elsewhere');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('joins the base address and the path with one slash and sends a JSON body', async () => {
    await UserService.login('13800000000', 'pw').catch(() => undefined);
    // The base ends in a slash; the client trims slashes on both sides of the joint before it adds
    // one.
    expect(seen[0].url).toBe('/api/user.login/password');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('ensureSuccess and requireData', () => {
  it.each([
    {
      name: 'code 500 with a message',
      res: { code: 500, message: '服务器繁忙' },
      toast: '服务器繁忙',
    },
    { name: 'code 0 without one', res: { code: 0, message: '' }, toast: '服务器错误，请稍后重试' },
  ])('$name is a failed call, told once', ({ res, toast }) => {
    // No request is made here: ensureSuccess judges an envelope already in hand. An empty message
    // falls back to the server-error text.
    expect(() => ensureSuccess(res)).toThrow(RequestFailure);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(toast, 5);
  });

  it('passes a success on with its data; requireData refuses one without data', () => {
    expect(ensureSuccess({ code: 200, message: 'ok', data: 7 })).toBe(7);
    expect(ensureSuccess({ code: 200, message: 'ok' })).toBeUndefined();
    expect(Toast.show).not.toHaveBeenCalled();
    // Code 200 gets through ensureSuccess silently, so this toast comes from requireData itself,
    // which passes no duration.
    expect(() => requireData({ code: 200, message: 'ok' })).toThrow(RequestFailure);
    expect(Toast.show).toHaveBeenCalledWith('服务器错误，请稍后重试');
  });
});

describe('rejection codes', () => {
  it('fails 422 with its message for 5 s and keeps the user signed in', async () => {
    globalUserProvider.setUser(makeUser());
    void setToken('kept');
    handler = (_req, res) => json(res, { code: 422, message: '折扣不正确' });
    const failure = await failureOf(UserService.loginForToken());
    expect(failure.message).toBe('折扣不正确');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('折扣不正确', 5);
    // Of the rejected codes only 40001 ends the session; 422 must leave both user and token alone.
    expect(globalUserProvider.user).not.toBeNull();
    expect(getToken()).toBe('kept');
  });

  it.each([
    { name: 'an empty message', body: { code: 422, message: '' } },
    { name: 'no message at all', body: { code: -1 } },
  ])('a rejection with $name tells the server-error text, not an empty pill', async ({ body }) => {
    // A missing message fails the client's string check and an empty one its emptiness check; both
    // lead to the same fallback text.
    handler = (_req, res) => json(res, body);
    const failure = await failureOf(UserService.loginForToken());
    expect(failure.message).toBe('服务器错误，请稍后重试');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('服务器错误，请稍后重试', 5);
  });

  it('signs out on 40001 before the call fails', async () => {
    globalUserProvider.setUser(makeUser());
    void setToken('old');
    const listener = jest.fn();
    // Subscribed after setUser, so that the sign-in is not counted. The last expectation then
    // requires the sign-out to clear the user without notifying subscribers.
    const unsubscribe = globalUserProvider.subscribe(listener);
    handler = (_req, res) => json(res, { code: 40001, message: '登录已过期' });
    await failureOf(UserService.loginForToken());
    unsubscribe();
    expect(getToken()).toBe('');
    expect(globalUserProvider.user).toBeNull();
    expect(rootRouter.replace).toHaveBeenCalledWith('/login');
    expect(Toast.show).toHaveBeenCalledWith('登录已过期', 5);
    expect(listener).not.toHaveBeenCalled();
  });

  it('has finished the sign-out before the failure reaches the caller', async () => {
    globalUserProvider.setUser(makeUser());
    let isSignedOut = false;
    // A sign-out that takes a while: the caller must still see it done.
    const logout = jest.spyOn(globalUserProvider, 'logout').mockImplementation(async () => {
      // The client awaits the session hook before it throws. Without that await, the caller's
      // catch would run during these 50 ms and record false.
      await new Promise((resolve) => setTimeout(resolve, 50));
      isSignedOut = true;
    });
    handler = (_req, res) => json(res, { code: 40001, message: '登录已过期' });
    let seenByCaller: boolean | null = null;
    await UserService.loginForToken().catch(() => {
      seenByCaller = isSignedOut;
    });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(seenByCaller).toBe(true);
    logout.mockRestore();
  });

  it('passes body code 500 with HTTP 200 to the caller without a toast', async () => {
    handler = (_req, res) => json(res, { code: 500, message: 'busy' });
    const res = await UserService.loginForToken();
    // Code 500 is not among the codes the client rejects, so it resolves as a plain envelope and
    // the caller decides what to do with it.
    expect(res).toEqual({ code: 500, message: 'busy' });
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  it.each([
    {
      name: 'HTTP 502, whatever its body says',
      handle: ((_req, res) => json(res, { code: 40001, message: 'x' }, {}, 502)) as Handler,
      text: '服务器错误，请稍后重试',
    },
    {
      name: 'a server that never answers',
      handle: (() => undefined) as Handler,
      text: '网络错误，请稍后重试',
    },
    {
      name: 'a body that stops half way',
      handle: ((_req, res) => {
        // The reply begins but is never ended, so it is the limit on the pause between parts that
        // fails the call, not the one on its start.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code": 200, "mess');
      }) as Handler,
      text: '网络错误，请稍后重试',
    },
    {
      name: 'a body that is not JSON',
      handle: ((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>oops</html>');
      }) as Handler,
      text: '服务器错误，请稍后重试',
    },
    {
      name: 'a JSON body without an integer code',
      handle: ((_req, res) => json(res, { code: '200', message: 'ok' })) as Handler,
      text: '服务器错误，请稍后重试',
    },
  ])('$name fails with "$text" for 2 s', async ({ handle, text }) => {
    // With a user signed in, the 502 case also proves that the status is judged before the body:
    // the 40001 inside it must not end the session.
    globalUserProvider.setUser(makeUser());
    handler = handle;
    const failure = await failureOf(UserService.loginForToken());
    expect(failure.message).toBe(text);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(text);
    expect(globalUserProvider.user).not.toBeNull();
  });

  it('a body that trickles in with short pauses is not a time-out', async () => {
    // The limit is on each pause, not on the whole reply.
    setRequestForTests(createRequest({ baseURL, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }));
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Six parts go out 400 ms apart and the end follows at about 2400 ms, well past the 1000 ms
      // limit, yet no single pause reaches it. Code 500 lets the envelope reach the caller without
      // a user in it.
      const parts = ['{"code": 500,', ' "message":', ' "s', 'l', 'o', 'w"}'];
      const send = () => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(send, 400);
      };
      send();
    };
    await expect(UserService.loginForToken()).resolves.toEqual({ code: 500, message: 'slow' });
  });

  it.each([
    { name: 'a refused connection', baseURL: 'http://127.0.0.1:1/api/' },
    { name: 'an unknown host', baseURL: 'http://no-such-host.invalid/api/' },
  ])('$name shows "网络错误，请稍后重试", never the library\'s text', async ({ baseURL: base }) => {
    // Nothing is expected to listen on port 1, and names under `.invalid` are reserved never to
    // resolve. Both fail before the deadline, so the kind is `network`, which is shown for 5 s,
    // and not `timeout`.
    setRequestForTests(
      createRequest({ baseURL: base, connectTimeoutMs: 3000, receiveTimeoutMs: 3000 }),
    );
    const failure = await failureOf(UserService.loginForToken());
    expect(failure.kind).toBe('network');
    expect(failure.message).toBe('网络错误，请稍后重试');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('网络错误，请稍后重试', 5);
  });

  it('a fault of the app itself is logged and shown as a server error, never its own text', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token is read before the fetch, outside the transport wrapper, so the client classes
    // this error as `internal`. Nothing has been sent by then, which is why `seen` stays empty.
    const tokenRead = jest.spyOn(token, 'getToken').mockImplementation(() => {
      throw new Error('Storage.init() must finish before preferences are used');
    });
    const failure = await failureOf(UserService.loginForToken());
    expect(failure.message).toBe('服务器错误，请稍后重试');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('服务器错误，请稍后重试');
    expect(errorLog.mock.calls.map((c) => String(c[0])).join('\n')).toContain('Storage.init()');
    expect(seen).toHaveLength(0);
    tokenRead.mockRestore();
    errorLog.mockRestore();
  });
});

describe("the app's own client", () => {
  // Real sockets with fake clocks: only the client's own timers are driven by the test.
  const realWait = async (ms: number) => {
    // Neither hrtime nor setImmediate is faked, so this loop lets real socket events through while
    // the client's setTimeout stands still. 150 ms becomes 150,000,000 ns.
    const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
    while (process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
  };

  beforeEach(() => {
    // With no client set, the next call builds the app's own from the settings, with its real 10 s
    // limits.
    setRequestForTests(null);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    setRequestForTests(null);
  });

  // Brackets the moment of failure: for 10,000 ms the fake clock moves to 9,980, where the call
  // must still be pending, then to 10,020, where it must have failed.
  async function settlesAfter(call: Promise<unknown>, ms: number): Promise<RequestFailure> {
    let isSettled = false;
    const settled = call.finally(() => {
      isSettled = true;
    });
    // Marks the rejection as handled, so that it is not reported as unhandled while the clock
    // advances. `settled` itself still rejects, for failureOf to examine.
    settled.catch(() => undefined);
    // Real time for the request to reach the server and the first bytes to return, so the deadline
    // under test is armed before the fake clock moves.
    await realWait(150);
    await jest.advanceTimersByTimeAsync(ms - 20);
    // Gives a failure that came too early the real time it needs to show up before the check.
    await realWait(20);
    expect(isSettled).toBe(false);
    await jest.advanceTimersByTimeAsync(40);
    return failureOf(settled);
  }

  it('gives a server 10 s to start its reply', async () => {
    handler = () => undefined;
    const failure = await settlesAfter(UserService.loginForToken(), 10_000);
    expect(failure.kind).toBe('timeout');
    expect(Toast.show).toHaveBeenCalledWith('网络错误，请稍后重试');
  });

  // The first part re-arms the deadline while the fake clock still stands at its start, so the
  // full 10 s count from that part.
  it('gives a reply 10 s between two parts', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code": 200,');
    };
    const failure = await settlesAfter(UserService.loginForToken(), 10_000);
    expect(failure.kind).toBe('timeout');
  });
});

describe('decoding replies', () => {
  it('a sign-in reply whose user lacks "lab" fails the call', async () => {
    // Takes one required field out of an otherwise valid user, so that nothing else can explain
    // the failure.
    const { lab: _lab, ...withoutLab } = makeUserJson();
    handler = (_req, res) => json(res, { code: 200, message: 'ok', data: withoutLab });
    const failure = await failureOf(UserService.login('13800000000', '123456'));
    expect(failure.kind).toBe('badBody');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('服务器错误，请稍后重试');
  });

  it.each([
    { name: 'password', call: () => UserService.login('13800000000', '123456') },
    { name: 'token', call: () => UserService.loginForToken() },
  ])('a sign-in by $name with code 200 and no user fails as a server error', async ({ call }) => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    handler = (_req, res) => json(res, { code: 200, message: 'ok', data: null });
    const failure = await failureOf(call());
    expect(failure.kind).toBe('badBody');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('服务器错误，请稍后重试');
    errorLog.mockRestore();
  });

  it('a refused sign-in without a user reaches the caller', async () => {
    // Code 0 is neither a success nor one of the client's rejected codes, so the refusal arrives
    // as a value with the server's message and does not throw.
    handler = (_req, res) => json(res, { code: 0, message: '账号不存在' });
    await expect(UserService.login('13800000000', '123456')).resolves.toEqual({
      code: 0,
      message: '账号不存在',
    });
  });

  it('a paged reply whose current_page is a string does not convert', () => {
    // Calls the converter directly, so the plain error shows; inside a service, decodeReply turns
    // it into a `badBody` failure.
    expect(() =>
      ResDataPage.fromJson(
        { code: 200, message: 'ok', data: { current_page: '1', total: 0, data: [] } },
        (x) => x,
      ),
    ).toThrow();
  });

  it('a paged reply keeps the order of its items', () => {
    const page = ResDataPage.fromJson(
      { code: 200, message: 'ok', data: { current_page: 1, total: 12, data: [3, 1, 2] } },
      (x) => Number(x) * 10,
    );
    // Each item goes through the converter in place: 3, 1, 2 become 30, 10, 20, unsorted. `total`
    // stays 12, the server's count, not the length of this page.
    expect(page.data).toEqual<Paginate<number>>({ total: 12, data: [30, 10, 20] });
  });
});
