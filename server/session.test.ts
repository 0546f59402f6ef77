/** @jest-environment node */
import crypto from 'node:crypto';

import Database from 'better-sqlite3';

import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import type { TestServer } from './testkit';
import { httpRequest, startTestServer } from './testkit';

/**
 * In seconds of the test clock, so no case has to wait. It is even, which makes the refresh point
 * TTL / 2 the whole number 50.
 */
const TTL = 100;

/**
 * A new server for each case, since cases move the clock and issue tokens that would otherwise
 * carry over.
 */
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ tokenTtlSeconds: TTL });
});
afterEach(async () => {
  await t.close();
});

describe('password sign-in', () => {
  it('answers the representative with the lab and hands out the token in "Context-Token"', async () => {
    const r = await t.post('/user.login/password', {
      phone: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
    });

    expect(r.status).toBe(200);
    expect(r.json.code).toBe(200);
    // Compares the key order as well as the set, so an extra field, such as a stored hash, fails
    // here even if the rest is right.
    expect(Object.keys(r.json.data)).toEqual([
      'address',
      'area_id',
      'create_time',
      'id',
      'lab_id',
      'lab',
      'nickname',
      'phone',
      'update_time',
    ]);
    expect(r.json.data.phone).toBe(DEMO_ACCOUNT.phone);
    expect(r.json.data.lab).toEqual(
      expect.objectContaining({
        id: r.json.data.lab_id,
        enable: 1,
        multi_area: 1,
        title: expect.any(String),
      }),
    );
    expect(r.json.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(r.headers['context-token']).toMatch(/^[0-9a-f]{64}$/);
    // The token belongs in the header alone; a copy in the body would be easy to store or log
    // along with the user.
    expect(JSON.stringify(r.json)).not.toContain(r.headers['context-token']);
  });

  it('gives every sign-in its own token', async () => {
    expect(await t.login()).not.toBe(await t.login());
  });

  // A wrong password and an unknown phone get the same code and message, so the reply does not
  // tell which phones have an account.
  it.each([
    { name: 'a wrong password', phone: DEMO_ACCOUNT.phone, password: '654321' },
    { name: 'an unknown phone', phone: '13000000000', password: DEMO_ACCOUNT.password },
    {
      name: "another user's password",
      phone: OTHER_ACCOUNT.phone,
      password: 'x' + OTHER_ACCOUNT.password,
    },
  ])('refuses $name with code -1 and no token', async ({ phone, password }) => {
    const r = await t.post('/user.login/password', { phone, password });
    expect(r.json).toEqual({ code: -1, message: '手机号或密码错误' });
    expect(r.headers['context-token']).toBeUndefined();
  });

  // A number is treated like a missing field and gets the same message, even if its digits are
  // right. The phone is checked first, which is why an empty body asks for the phone.
  it.each([
    { name: 'no fields', body: {}, message: '请输入手机号' },
    { name: 'no password', body: { phone: DEMO_ACCOUNT.phone }, message: '请输入密码' },
    {
      name: 'numeric phone',
      body: { phone: 13800000000, password: '123456' },
      message: '请输入手机号',
    },
    {
      name: 'numeric password',
      body: { phone: DEMO_ACCOUNT.phone, password: 123456 },
      message: '请输入密码',
    },
  ])('answers 422 for $name', async ({ body, message }) => {
    const r = await t.post('/user.login/password', body);
    expect(r.json).toEqual({ code: 422, message });
  });

  it('stores only a scrypt hash of the password and a sha256 of the token', async () => {
    const token = await t.login();
    // A second connection to the running server's file, read-only so that it cannot alter what the
    // server sees.
    const db = new Database(t.dbPath, { readonly: true });
    try {
      const user = db
        .prepare('SELECT password_salt, password_hash FROM users WHERE phone = ?')
        .get(DEMO_ACCOUNT.phone) as {
        password_salt: string;
        password_hash: string;
      };
      // Repeats the hash from the stored salt, used as the text it is and not decoded, with a
      // 64-byte key and Node's default cost. Changing any of these in the server fails here.
      expect(crypto.scryptSync(DEMO_ACCOUNT.password, user.password_salt, 64).toString('hex')).toBe(
        user.password_hash,
      );
      // pluck returns the bare column value instead of a row object, so the two salts can be
      // compared directly.
      const other = db
        .prepare('SELECT password_salt FROM users WHERE phone = ?')
        .pluck()
        .get(OTHER_ACCOUNT.phone);
      expect(other).not.toBe(user.password_salt);

      const hashes = db.prepare('SELECT hash FROM tokens').pluck().all();
      // The hash is taken over the token's hex text as sent, not over the bytes it stands for.
      expect(hashes).toContain(crypto.createHash('sha256').update(token).digest('hex'));
      expect(hashes).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('token sign-in and expiry', () => {
  it('answers the owner of the token', async () => {
    const token = await t.login(OTHER_ACCOUNT.phone, OTHER_ACCOUNT.password);
    const r = await t.get('/user.login/token', token);
    expect(r.json.code).toBe(200);
    expect(r.json.data.phone).toBe(OTHER_ACCOUNT.phone);
  });

  // A missing or unusable header asks the user to sign in, while a well-formed but unknown token
  // is reported as expired. The unknown one has 64 hex characters, the same form as a real token,
  // so it fails on lookup and not on its shape.
  it.each([
    { name: 'no header', header: undefined, message: '请先登录' },
    {
      name: 'an unknown token',
      header: 'Bearer ' + 'ab'.repeat(32),
      message: '登录已过期，请重新登录',
    },
    { name: 'another scheme', header: 'Basic MTM4MDAwMDAwMDA6MTIzNDU2', message: '请先登录' },
    { name: 'an empty bearer', header: 'Bearer ', message: '请先登录' },
  ])('answers 40001 (HTTP 200) for $name', async ({ header, message }) => {
    // Without a header value the key is left out entirely, which is not the same as sending an
    // empty header.
    const headers: Record<string, string> = header === undefined ? {} : { Authorization: header };
    const r = await httpRequest(`${t.url}/api/user.login/token`, { headers });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 40001, message });
  });

  // Called without a token and with empty input. Several of these would answer 422 to a signed-in
  // user, so 40001 also shows that the session comes first. A new endpoint that needs a session
  // belongs in this list.
  it.each([
    ['GET', '/common.home/index'],
    ['POST', '/order.common/list'],
    ['POST', '/order.common/today'],
    ['POST', '/order.common/details'],
    ['GET', '/order.common/report'],
    ['POST', '/order.sample/barcode'],
    ['POST', '/order.sample/sign'],
    ['POST', '/user.order/cancel'],
    ['POST', '/customer.common/list'],
    ['POST', '/customer.common/details'],
    ['POST', '/customer.audit/pass'],
    ['POST', '/customer.audit/refuse'],
  ])('%s %s needs a session', async (method, p) => {
    const r = method === 'GET' ? await t.get(p) : await t.post(p, {});
    expect(r.json.code).toBe(40001);
  });

  it('checks the session before the input', async () => {
    // The numeric order number would give 422 in a valid session; getting 40001 proves the order
    // of the checks.
    const r = await t.post('/order.common/details', { order_num: 5 }, 'not-a-token');
    expect(r.json.code).toBe(40001);
  });

  it('expires a token after its lifetime', async () => {
    const token = await t.login();
    // At 99 seconds the token still works, at 100 it does not: the moment of expiry already counts
    // as expired.
    t.clock.advance(TTL - 1);
    expect((await t.get('/user.login/token', token)).json.code).toBe(200);
    t.clock.advance(1);
    expect((await t.get('/user.login/token', token)).json).toEqual({
      code: 40001,
      message: '登录已过期，请重新登录',
    });
  });
});

describe('token refresh', () => {
  // On the test clock: at 49 there is no successor, at 50 one is handed out, and at 100 the old
  // token ends while the new one, then 50 seconds old, goes on.
  it('hands out a successor once past half the lifetime; the old token lives to its own expiry', async () => {
    const old = await t.login();

    t.clock.advance(TTL / 2 - 1);
    const early = await t.get('/common.home/index', old);
    expect(early.json.code).toBe(200);
    expect(early.headers['context-token']).toBeUndefined();

    t.clock.advance(1);
    const due = await t.get('/common.home/index', old);
    expect(due.json.code).toBe(200);
    const fresh = due.headers['context-token'] as string;
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(fresh).not.toBe(old);

    // Only once: other requests still carrying the old token get no further successors.
    const again = await t.get('/common.home/index', old);
    expect(again.headers['context-token']).toBeUndefined();
    // The successor works at once, while the old token is still valid, so requests already under
    // way with either one succeed.
    expect((await t.get('/user.login/token', fresh)).json.data.phone).toBe(DEMO_ACCOUNT.phone);

    t.clock.advance(TTL / 2);
    expect((await t.get('/user.login/token', old)).json.code).toBe(40001);
    expect((await t.get('/user.login/token', fresh)).json.code).toBe(200);
  });

  // The order does not exist, so the reply is a refusal with -1. The new token must come with it
  // all the same, or a client that only met refusals would lose its session.
  it('refreshes on a refused reply too', async () => {
    const old = await t.login();
    t.clock.advance(TTL / 2);
    const r = await t.post('/order.common/details', { order_num: 'NOPE' }, old);
    expect(r.json.code).toBe(-1);
    expect(r.headers['context-token']).toMatch(/^[0-9a-f]{64}$/);
  });
});
