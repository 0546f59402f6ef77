/*
 * Runs `SignOutbox`, `backoffMs` and `parseEntries` against scripted server answers, with a store,
 * clock, connection and timer the tests move by hand. `makeOutbox` wires these fakes into one
 * outbox and returns it with probes: what was sent, what was stored at that moment, which ticks
 * are set. Most tests seed stored entries, call `setOwner`, which already starts a pass, and then
 * await `run`, which joins that pass so its end can be seen. Anything that must hold during the
 * first pass, such as refused writes or a lost connection, therefore has to be set before
 * `setOwner`.
 */
import { RequestFailure, SERVER_ERROR_TEXT } from './request';
import {
  backoffMs,
  keyOf,
  type OutboxDeps,
  type OutboxEntry,
  parseEntries,
  SignOutbox,
  TICK_MS,
} from './sign_outbox';

// Importing the outbox module also builds the app's own `signOutbox` on this network module. The
// outboxes under test ask the `isConnected` in their deps instead.
jest.mock('@/platform/network', () => ({ network: { isConnected: () => true } }));

const USER = 7;
const OTHER = 8;

type Reply = { code: number; message: string };
type Answer = Reply | RequestFailure;

/**
 * `upload` takes the kind `rejected` alone as the server's answer; a failure of another kind
 * leaves the entry waiting.
 */
const rejected = (code: number, message: string) => new RequestFailure('rejected', message, code);
const collected = (barcode: string) => [{ barcode, status: 2 }];
const waiting = (barcode: string) => [{ barcode, status: 1 }];

/** An outbox over an in-memory store and scripted server answers. */
function makeOutbox(
  options: {
    sign?: (barcode: string) => Promise<Reply>;
    lookUp?: OutboxDeps['lookUp'];
    stored?: Record<number, OutboxEntry[]>;
  } = {},
) {
  const store = new Map<string, string>();
  for (const [user, entries] of Object.entries(options.stored ?? {})) {
    // Entries are filed under the map's user but carry their own `userId`. Where the two differ,
    // `parseEntries` drops the entry, so a seed for `OTHER` must pass `OTHER` to `entry` too.
    store.set(keyOf(Number(user)), JSON.stringify(entries));
  }
  let clock = 1_000_000;
  let isConnected = true;
  let refuseWrites = false;
  const ticks: (() => void)[] = [];
  const signed: string[] = [];
  const storedAtSend: (OutboxEntry | undefined)[] = [];
  const deps: OutboxDeps = {
    // An absent key reads as an empty string, which `parseEntries` turns into no entries without
    // logging an error.
    read: (key) => store.get(key) ?? '',
    write: async (key, value) => {
      // A refused write resolves to false and leaves the old text in place, so the stored state
      // and the shown state can be compared afterwards.
      if (refuseWrites) return false;
      store.set(key, value);
      return true;
    },
    sign: async (barcode) => {
      signed.push(barcode);
      // Taken from the store, not from `outbox.entries`, at the moment of sending: this shows that
      // the write came before the request.
      storedAtSend.push(stored(USER).find((e) => e.barcode === barcode));
      return (options.sign ?? (async () => ({ code: 200, message: '签收成功' })))(barcode);
    },
    lookUp: options.lookUp ?? (async (barcode) => waiting(barcode)),
    isConnected: () => isConnected,
    now: () => clock,
    // Never fires by itself; a test calls the tick. The handle is the new length, so it starts at
    // 1 and is never `null`, which the outbox reads as "no timer".
    setInterval: (run) => {
      ticks.push(run);
      return ticks.length;
    },
    // The outbox holds one timer at a time, so emptying the list clears exactly that one. It is
    // emptied in place because the tests hold the same array.
    clearInterval: () => {
      ticks.length = 0;
    },
  };
  const stored = (user: number) => parseEntries(store.get(keyOf(user)) ?? '', user);
  const outbox = new SignOutbox(deps);
  return {
    outbox,
    signed,
    storedAtSend,
    stored,
    ticks,
    advance: (ms: number) => (clock += ms),
    setConnected: (value: boolean) => (isConnected = value),
    refuseWrites: (value: boolean) => (refuseWrites = value),
  };
}

/**
 * Every entry has the same `scannedAt`; the outbox does not sort, so scan order here is the order
 * in the array.
 */
const entry = (barcode: string, state: OutboxEntry['state'], userId = USER): OutboxEntry => ({
  barcode,
  scannedAt: 1,
  userId,
  state,
});

/** Lets every queued promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an upload against each answer', () => {
  type Case = {
    name: string;
    answer: Answer;
    /**
     * Left out, the sample is found still waiting; `null` is a lookup without barcodes; a failure
     * is thrown.
     */
    lookUp?: RequestFailure | { barcode: string; status: number }[] | null;
    state: OutboxEntry['state'];
    message?: string;
  };
  const cases: Case[] = [
    { name: 'code 200', answer: { code: 200, message: '签收成功' }, state: 'signed' },
    {
      name: 'a refusal of a sample the server holds as collected',
      answer: rejected(-1, '该样本已签收，请勿重复签收'),
      lookUp: collected('A1'),
      state: 'signed',
    },
    {
      name: 'code -1 for a sample still waiting',
      answer: rejected(-1, '当前订单状态不能签收样本'),
      state: 'failed',
      message: '当前订单状态不能签收样本',
    },
    {
      name: 'code 422',
      answer: rejected(422, '条码不能为空'),
      state: 'failed',
      message: '条码不能为空',
    },
    {
      name: 'code 404 let through by the client',
      answer: { code: 404, message: '未找到该条码对应的订单' },
      lookUp: rejected(-1, '未找到该条码对应的订单'),
      state: 'failed',
      message: '未找到该条码对应的订单',
    },
    {
      name: 'code 500 without a message',
      answer: { code: 500, message: '' },
      lookUp: null,
      state: 'failed',
      message: SERVER_ERROR_TEXT,
    },
    {
      name: 'a refusal whose check finds no network',
      answer: rejected(-1, 'x'),
      lookUp: new RequestFailure('network', 'n'),
      state: 'pending',
    },
    { name: 'no reply', answer: new RequestFailure('network', 'n'), state: 'pending' },
    { name: 'a stalled reply', answer: new RequestFailure('timeout', 't'), state: 'pending' },
    { name: 'HTTP 502', answer: new RequestFailure('badResponse', 's', 502), state: 'pending' },
    {
      name: 'a body that is no envelope',
      answer: new RequestFailure('badBody', 'b'),
      state: 'pending',
    },
    { name: 'an expired session', answer: rejected(40001, '登录已过期'), state: 'pending' },
  ];

  it.each(cases)('$name leaves the entry $state', async ({ answer, lookUp, state, message }) => {
    const t = makeOutbox({
      sign: async () => {
        // Failures are told from replies by being an `Error`. One returned instead of thrown would
        // be read as a refusal and end as `failed`.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      lookUp: async (barcode) => {
        if (lookUp instanceof Error) throw lookUp;
        return lookUp === undefined ? waiting(barcode) : lookUp;
      },
      stored: { [USER]: [entry('A1', 'pending')] },
    });
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    // One request even where the entry stays `pending`: such an outcome stops the pass, which
    // would otherwise pick the same entry again at once.
    expect(t.signed).toEqual(['A1']);
    // What the device keeps matches what the rep sees.
    for (const e of [t.outbox.entries[0], t.stored(USER)[0]]) {
      expect(e.state).toBe(state);
      expect(e.message).toBe(message);
      expect(e.signedAt !== undefined).toBe(state === 'signed');
    }
  });
});

describe('exactly once', () => {
  it('writes "sending" down before the request leaves', async () => {
    const t = makeOutbox({ stored: { [USER]: [entry('A1', 'pending')] } });
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    expect(t.storedAtSend.map((e) => e?.state)).toEqual(['sending']);
  });

  it('sends nothing when "sending" cannot be stored', async () => {
    const t = makeOutbox({ stored: { [USER]: [entry('A1', 'pending')] } });
    // Set before `setOwner`, whose own pass tries to write "sending" straight away.
    t.refuseWrites(true);
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    expect(t.signed).toEqual([]);
    expect(t.outbox.entries[0].state).toBe('pending');
  });

  it('sends an entry found "sending" again, and a refusal of it as collected counts as signed', async () => {
    // The first request arrived before the app was killed.
    const server = new Set(['A1']);
    const t = makeOutbox({
      sign: async (barcode) => {
        if (server.has(barcode)) throw rejected(-1, '该样本已签收，请勿重复签收');
        server.add(barcode);
        return { code: 200, message: '' };
      },
      lookUp: async (barcode) => (server.has(barcode) ? collected(barcode) : waiting(barcode)),
      stored: { [USER]: [entry('A1', 'sending'), entry('B2', 'pending')] },
    });
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    // A pass picks up "sending" as well as "pending" entries. `A1` is refused with -1, the lookup
    // then gives status 2, and it ends as signed; `B2` gets a plain 200.
    expect(t.signed).toEqual(['A1', 'B2']);
    expect(t.outbox.entries.map((e) => e.state)).toEqual(['signed', 'signed']);
  });

  it('two triggers at once send each entry once, one request at a time, in scan order', async () => {
    let inFlight = 0;
    let most = 0;
    const t = makeOutbox({
      sign: async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Holds each request open for a turn of the event loop. Without the wait, overlapping
        // sends could not raise `inFlight` to 2 and the test would prove nothing.
        await settle();
        inFlight -= 1;
        return { code: 200, message: '' };
      },
      stored: { [USER]: [entry('A1', 'pending'), entry('B2', 'pending'), entry('C3', 'pending')] },
    });
    t.outbox.setOwner(USER);
    // All three join the pass `setOwner` began. None is `manual`, the one trigger that asks for
    // another round.
    await Promise.all([t.outbox.run('network'), t.outbox.run('foreground'), t.outbox.run('timer')]);
    expect(t.signed).toEqual(['A1', 'B2', 'C3']);
    expect(most).toBe(1);
  });

  it('stops after an answer it cannot store, rather than send the sample again', async () => {
    // `sign` needs the switch before `makeOutbox` has returned it, so a placeholder stands here
    // until the real one is assigned, ahead of the first pass.
    let refuseWrites: (value: boolean) => void = () => undefined;
    const t = makeOutbox({
      sign: async () => {
        // "sending" went down; the answer will not.
        refuseWrites(true);
        return { code: 200, message: '' };
      },
      stored: { [USER]: [entry('A1', 'pending'), entry('B2', 'pending')] },
    });
    refuseWrites = t.refuseWrites;
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    // This pass skips `A1`, shown as signed, and cannot store "sending" for `B2`, so neither is
    // sent.
    await t.outbox.run('manual');
    expect(t.signed).toEqual(['A1']);
    // Shown as answered; the device still says "sending", which the next start resolves.
    expect(t.outbox.entries[0].state).toBe('signed');
    expect(t.stored(USER)[0].state).toBe('sending');
  });
});

describe('keeping a sample', () => {
  it('queues a barcode once', async () => {
    const t = makeOutbox();
    // `add` starts a pass itself; offline, the entry stays `pending` and the second `add` meets an
    // unsigned one. A signed entry would be replaced, not reported as a duplicate.
    t.setConnected(false);
    t.outbox.setOwner(USER);
    expect(await t.outbox.add('A1')).toBe('queued');
    expect(await t.outbox.add('A1')).toBe('duplicate');
    expect(t.stored(USER).map((e) => [e.barcode, e.state])).toEqual([['A1', 'pending']]);
    expect(t.outbox.unsignedCount).toBe(1);
  });

  it('keeps nothing the store refused, and says so', async () => {
    const t = makeOutbox();
    t.setConnected(false);
    t.outbox.setOwner(USER);
    t.refuseWrites(true);
    expect(await t.outbox.add('A1')).toBe('storeFailed');
    expect(t.outbox.entries).toEqual([]);
  });

  it('has nowhere to keep a sample while nobody is signed in', async () => {
    const t = makeOutbox();
    expect(await t.outbox.add('A1')).toBe('noOwner');
  });

  it('sends nothing without a network, and sends when it is back', async () => {
    const t = makeOutbox();
    t.setConnected(false);
    t.outbox.setOwner(USER);
    await t.outbox.add('A1');
    // No failure has set a back-off, so the timer's pass does start; the connection check is what
    // ends it.
    await t.outbox.run('timer');
    expect(t.signed).toEqual([]);
    t.setConnected(true);
    await t.outbox.run('network');
    expect(t.outbox.entries[0].state).toBe('signed');
  });
});

describe('entries belong to their user', () => {
  it("shows and sends only the signed-in user's entries", async () => {
    const t = makeOutbox({
      stored: { [USER]: [entry('A1', 'pending')], [OTHER]: [entry('B2', 'pending', OTHER)] },
    });
    t.outbox.setOwner(OTHER);
    await t.outbox.run('manual');
    expect(t.signed).toEqual(['B2']);
    // Signing out empties the list in memory and writes nothing, so the stored entries of both
    // users remain.
    t.outbox.setOwner(null);
    expect(t.outbox.entries).toEqual([]);
    expect(t.stored(USER).map((e) => e.state)).toEqual(['pending']);
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    expect(t.signed).toEqual(['B2', 'A1']);
  });

  it("drops entries of another user found under a user's key", () => {
    // `B2` fails on its `userId` and the last object on its missing barcode; one bad entry does
    // not cost the good ones.
    const text = JSON.stringify([entry('A1', 'pending'), entry('B2', 'pending', OTHER), { x: 1 }]);
    expect(parseEntries(text, USER).map((e) => e.barcode)).toEqual(['A1']);
    expect(parseEntries('not json', USER)).toEqual([]);
  });
});

describe('refused entries wait for the rep', () => {
  it('retries one at once, and deletes one', async () => {
    let isRefused = true;
    const t = makeOutbox({
      sign: async () => {
        // The default lookup says "waiting", so the refusal stands. A refusal does not stop the
        // pass, which is why one run fails both entries.
        if (isRefused) throw rejected(-1, '当前订单状态不能签收样本');
        return { code: 200, message: '' };
      },
      stored: { [USER]: [entry('A1', 'pending'), entry('B2', 'pending')] },
    });
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    expect(t.outbox.entries.map((e) => e.state)).toEqual(['failed', 'failed']);
    // A pass leaves refused entries alone.
    await t.outbox.run('timer');
    expect(t.signed).toEqual(['A1', 'B2']);
    isRefused = false;
    await t.outbox.retry('A1');
    // `retry` resolves once the entry is stored as `pending`; its upload goes on unawaited, so it
    // needs time to finish.
    await settle();
    await t.outbox.remove('B2');
    expect(t.outbox.entries.map((e) => [e.barcode, e.state])).toEqual([['A1', 'signed']]);
    await t.outbox.clearSigned();
    expect(t.stored(USER)).toEqual([]);
  });
});

describe('back-off', () => {
  // The wait doubles from `TICK_MS`: 4 failures give 30,000 × 2³ = 240,000 ms. A fifth would give
  // 480,000, above the cap of 300,000, which holds from there on.
  it.each([
    { failures: 0, ms: 0 },
    { failures: 1, ms: TICK_MS },
    { failures: 2, ms: 2 * TICK_MS },
    { failures: 4, ms: 8 * TICK_MS },
    { failures: 9, ms: 5 * 60_000 },
  ])('after $failures failures waits $ms ms', ({ failures, ms }) => {
    expect(backoffMs(failures)).toBe(ms);
  });

  it('keeps the timer to it, while a returning network tries at once', async () => {
    const t = makeOutbox({
      sign: async () => {
        throw new RequestFailure('network', 'n');
      },
      stored: { [USER]: [entry('A1', 'pending')] },
    });
    t.outbox.setOwner(USER);
    await t.outbox.run('start');
    // The first call joins the pass from `setOwner`; this one starts a second, since `start`
    // ignores the back-off.
    await t.outbox.run('start');
    expect(t.signed).toHaveLength(2);
    // Two failures: the timer waits 60 s.
    t.advance(TICK_MS);
    await t.outbox.run('timer');
    expect(t.signed).toHaveLength(2);
    // The clock now equals `retryAt` exactly, and the timer is held back only while it is earlier.
    t.advance(TICK_MS);
    await t.outbox.run('timer');
    expect(t.signed).toHaveLength(3);
    // The third failure set a wait of 120 s and the clock has not moved, yet this trigger goes
    // through.
    await t.outbox.run('network');
    expect(t.signed).toHaveLength(4);
  });

  it('ticks only while entries wait for a network', async () => {
    const t = makeOutbox();
    t.setConnected(false);
    t.outbox.setOwner(USER);
    expect(t.ticks).toHaveLength(0);
    await t.outbox.add('A1');
    expect(t.ticks).toHaveLength(1);
    t.setConnected(true);
    // The tick drops the promise of its run, hence the `settle` after it. Once the pass ends with
    // nothing waiting, the outbox clears the timer.
    t.ticks[0]();
    await settle();
    expect(t.outbox.entries[0].state).toBe('signed');
    expect(t.ticks).toHaveLength(0);
  });
});
