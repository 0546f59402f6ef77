/** @jest-environment node */
import type { HttpReply, RequestOptions, TestServer } from './testkit';
import { httpRequest, startTestServer } from './testkit';

/**
 * Unanchored, so one such character anywhere is enough: a mixed message passes and a purely
 * English one fails. There is no g flag, so the shared pattern keeps no position between uses.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * Reads the outcome from the body, since a refusal still travels as HTTP 200 with its code in the
 * JSON. toEqual also fails on an extra field, so a reply that added data or error details beside
 * code and message would not pass.
 */
function expectEnvelope(r: HttpReply, code: number) {
  expect(r.status).toBe(200);
  // Anchored at the start alone, so a charset suffix after the type is accepted.
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  expect(r.json).toEqual({ code, message: expect.stringMatching(CHINESE) });
  // Looks in the raw text for the form of a stack frame, such as "at run (/app/x.js:10:5)", so a
  // trace is caught wherever in the reply it sits.
  expect(r.text).not.toMatch(/\bat .+:\d+:\d+/);
}

// One server and one session serve the whole block. A bad request that broke either would
// therefore show up in the cases that run after it.
describe('bad input', () => {
  let t: TestServer;
  let token: string;
  let orderNum: string;

  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
    // The outer data belongs to the envelope, the inner one is the list of rows. Taking a real
    // number from the list avoids hard-coding one; an empty list would throw here and fail the
    // whole block.
    orderNum = (await t.post('/order.common/list', {}, token)).json.data.data[0].order_num;
  });
  afterAll(async () => {
    await t.close();
  });

  // The headers key stands after the spread of opts, so the merged object replaces the caller's
  // headers instead of being replaced by them. The caller's own headers come last inside it and
  // win over Authorization. Only an explicit false drops the token: a table row that leaves
  // isSignedIn out passes undefined and is still signed in. The spread also lets a case change
  // POST to GET.
  const send = (p: string, opts: RequestOptions & { isSignedIn?: boolean }) =>
    httpRequest(`${t.url}/api${p}`, {
      method: 'POST',
      ...opts,
      headers: {
        ...(opts.isSignedIn === false ? {} : { Authorization: `Bearer ${token}` }),
        ...opts.headers,
      },
    });
  // For rows whose body is a raw string of JSON or broken JSON; rows with an object or array body
  // leave the header out.
  const JSON_TYPE = { 'Content-Type': 'application/json' };

  // The rows go from bodies that cannot be parsed, through wrong top-level shapes, other content
  // types and size, to bad paging values and wrong field types. Rows outside sign-in carry the
  // token because the session is checked before the input; without it they would get 40001 instead
  // of 422. In the size row the phone alone has 1,048,586 characters, so the body exceeds 1 MB
  // whatever surrounds it.
  it.each([
    {
      name: 'malformed JSON at sign-in',
      p: '/user.login/password',
      body: '{"phone": "138',
      headers: JSON_TYPE,
      isSignedIn: false,
    },
    { name: 'malformed JSON', p: '/order.common/list', body: '{status: 20}', headers: JSON_TYPE },
    { name: 'an empty JSON body', p: '/order.common/details', body: '', headers: JSON_TYPE },
    { name: 'a JSON array', p: '/order.common/list', body: [1, 2] },
    { name: 'a JSON text', p: '/order.common/details', body: '"PT1"', headers: JSON_TYPE },
    { name: 'a JSON number', p: '/customer.common/details', body: '5', headers: JSON_TYPE },
    {
      name: 'a form body',
      p: '/user.login/password',
      body: 'phone=1&password=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      isSignedIn: false,
    },
    {
      name: 'a text body',
      p: '/order.common/list',
      body: 'hello',
      headers: { 'Content-Type': 'text/plain' },
    },
    {
      name: 'a prototype-poisoning body',
      p: '/order.common/list',
      body: '{"__proto__": {"admin": true}}',
      headers: JSON_TYPE,
    },
    {
      name: 'a body over 1 MB',
      p: '/user.login/password',
      body: { phone: 'x'.repeat(1024 * 1024 + 10), password: '1' },
      isSignedIn: false,
    },
    { name: 'page "abc"', p: '/order.common/list?page=abc', body: {} },
    { name: 'page 0', p: '/order.common/list?page=0', body: {} },
    { name: 'page -1', p: '/customer.common/list?page=-1', body: {} },
    { name: 'page 1.5', p: '/order.common/today?page=1.5', body: {} },
    { name: 'page given twice', p: '/order.common/list?page=1&page=2', body: {} },
    { name: 'a status as text', p: '/order.common/list', body: { status: '20' } },
    { name: 'a fractional status', p: '/order.common/today', body: { status: 20.5 } },
    { name: 'a status object', p: '/customer.common/list', body: { status: { $gt: 0 } } },
    { name: 'a numeric keyword', p: '/order.common/list', body: { keyword: 123 } },
    { name: 'no order number', p: '/order.common/details', body: {} },
    { name: 'a numeric order number', p: '/user.order/cancel', body: { order_num: 123 } },
    { name: 'a blank order number', p: '/user.order/cancel', body: { order_num: '  ' } },
    { name: 'a null barcode', p: '/order.sample/sign', body: { barcode: null } },
    { name: 'a barcode list', p: '/order.sample/barcode', body: { barcode: ['1'] } },
    { name: 'a customer id as text', p: '/customer.common/details', body: { id: '5' } },
    { name: 'a fractional customer id', p: '/customer.audit/refuse', body: { id: 1.5 } },
    { name: 'no customer id', p: '/customer.audit/pass', body: { discount: 80 } },
  ])('answers $name with code 422', async ({ p, body, headers, isSignedIn }) => {
    expectEnvelope(await send(p, { body, headers, isSignedIn }), 422);
  });

  // The report takes its order number from the query string, so these cases use GET. %20 decodes
  // to a single space, which must count as blank, and the repeated key supplies two values where
  // one is expected.
  it.each([
    { name: 'no order number', query: '' },
    { name: 'a blank order number', query: '?order_num=%20' },
    { name: 'two order numbers', query: '?order_num=a&order_num=b' },
  ])('answers a report request with $name with code 422', async ({ query }) => {
    expectEnvelope(await send(`/order.common/report${query}`, { method: 'GET' }), 422);
  });

  // Unlike a refused input, this sets the HTTP status to 404 as well, so expectEnvelope does not
  // fit. The path exists for POST; GET on it must look like a path that does not exist.
  it('answers an unknown method on a known path with the envelope 404', async () => {
    const r = await send('/order.common/list', { method: 'GET' });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ code: 404, message: '接口不存在' });
  });

  it('reads no SQL from the input', async () => {
    // The keyword has to be matched as plain text. If its quote closed a string in the query, OR
    // 1=1 would match every order and the total would not be 0.
    const r = await t.post('/order.common/list', { keyword: "' OR 1=1 --" }, token);
    expect(r.json.data.total).toBe(0);
    // Starts with a real order number, so input spliced into the query would find an order and
    // answer 200. Taken literally, the whole text names no order, which gives -1.
    const d = await t.post('/order.common/details', { order_num: `${orderNum}' OR '1'='1` }, token);
    expect(d.json.code).toBe(-1);
  });

  // Relies on Jest running the cases of a block in the order they are written. The same token and
  // the order number fetched at the start must still work after the bad requests above.
  it('still works after all of that', async () => {
    const r = await t.post('/order.common/details', { order_num: orderNum }, token);
    expect(r.json.code).toBe(200);
  });

  // Code that stops reading at a NUL would take the first and third keyword as empty, and an empty
  // search matches everything; the second would shrink to its first character. Hence a refusal
  // with 422 rather than a search.
  it.each([
    { name: 'a NUL alone', keyword: '\u0000' },
    { name: 'a NUL after a name', keyword: '张\u0000x' },
    { name: 'a NUL before a barcode', keyword: '\u0000PT' },
  ])('refuses a keyword holding $name instead of matching every order', async ({ keyword }) => {
    const r = await t.post('/order.common/list', { keyword }, token);
    expectEnvelope(r, 422);
  });

  // %ff is a lone byte that is not valid UTF-8, and %E0%A4%A breaks off in its third escape, so
  // decoding fails on both. The path goes in rawPath, while the URL itself is just the root.
  it.each([
    { name: 'a bad escape in an API path', rawPath: '/api/%ff' },
    { name: 'a bad escape inside an endpoint', rawPath: '/api/order.common/%E0%A4%A' },
    { name: 'a bad escape on the fault switch', rawPath: '/__faults/%ff' },
  ])('answers $name in the envelope', async ({ rawPath }) => {
    const r = await httpRequest(`${t.url}/`, {
      rawPath,
      headers: { Authorization: `Bearer ${token}` },
    });
    expectEnvelope(r, 422);
  });

  // Paths outside the API have no envelope, so the HTTP status carries the error. The text must
  // show neither a stack frame nor a code with FST_, the prefix of Fastify's error codes.
  it('answers a bad escape outside the API as a plain HTTP 400', async () => {
    const r = await httpRequest(`${t.url}/`, { rawPath: '/site/%ff' });
    expect(r.status).toBe(400);
    expect(r.text).not.toMatch(/FST_|\bat .+:\d+:\d+/);
  });
});

describe('fault switch', () => {
  it.each([
    { name: 'POST', method: 'POST' },
    { name: 'GET', method: 'GET' },
  ])('is absent ($name answers 404) unless enabled', async ({ method }) => {
    // Each case needs a server of its own, because the switch is set when the server starts. The
    // finally block closes it even when an expectation fails.
    const t = await startTestServer({ faults: false });
    try {
      const r = await httpRequest(`${t.url}/__faults`, {
        method,
        body: method === 'POST' ? { mode: 'http502' } : undefined,
      });
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ code: 404, message: '接口不存在' });
      // With the switch off, adding a rule from inside the process must fail too, not just the
      // HTTP route. The request after it shows that the API still answers normally.
      expect(() => t.server.faults.add({ mode: 'http502' })).toThrow();
      expect((await t.get('/common.home/index', await t.login())).json.code).toBe(200);
    } finally {
      await t.close();
    }
  });

  // These cases share one server, and with it one list of pending rules. A case must therefore use
  // up or clear what it adds, with afterEach as the backstop.
  describe('when enabled', () => {
    let t: TestServer;
    let token: string;
    // Takes unknown so that malformed rules can be posted as well, and returns the reply unchecked
    // for the caller to judge. No token is sent: the switch works without a session.
    const fault = (rule: unknown) =>
      httpRequest(`${t.url}/__faults`, { method: 'POST', body: rule });
    // The probe for pending faults: it answers code 200 unless a rule applies, and a matching rule
    // loses one from its count with each call.
    const home = () => t.get('/common.home/index', token);

    beforeAll(async () => {
      t = await startTestServer({ faults: true });
      token = await t.login();
    });
    // Clears rules a failed case left behind, which would otherwise hit the next one. This works
    // because the switch's own path is exempt from faults.
    afterEach(async () => {
      await httpRequest(`${t.url}/__faults`, { method: 'DELETE' });
    });
    afterAll(async () => {
      await t.close();
    });

    // The rule has no count and so covers a single reply: the first call gets the code, the second
    // answers 200 again. The HTTP status stays 200 throughout.
    it.each([
      { mode: 'code40001', code: 40001 },
      { mode: 'code422', code: 422 },
      { mode: 'code500', code: 500 },
    ])('$mode answers the next reply with that code', async ({ mode, code }) => {
      expect((await fault({ mode })).json.code).toBe(200);
      const r = await home();
      expect(r.status).toBe(200);
      expect(r.json.code).toBe(code);
      expect(typeof r.json.message).toBe('string');
      expect((await home()).json.code).toBe(200);
    });

    it('http502 answers HTTP 502 for count replies, then normally', async () => {
      // Each awaited call takes one from the count, 2 to 1 to 0, so the third reply is the first
      // normal one.
      await fault({ mode: 'http502', count: 2 });
      expect((await home()).status).toBe(502);
      expect((await home()).status).toBe(502);
      expect((await home()).json.code).toBe(200);
    });

    it('notjson answers HTTP 200 with a body that is not JSON', async () => {
      await fault({ mode: 'notjson' });
      const r = await home();
      expect(r.status).toBe(200);
      // json stays undefined when the body does not parse. The length check that follows tells
      // this apart from an empty reply.
      expect(r.json).toBeUndefined();
      expect(r.text.length).toBeGreaterThan(0);
    });

    it('keeps to the given path', async () => {
      // The rule names the path without /api, as home and t.post do. The call to home must neither
      // be faulted nor use the rule up, or the sign request after it would get an ordinary reply.
      // The rule's own message replaces the default one.
      await fault({ mode: 'code422', path: '/order.sample/sign', message: '条码已作废' });
      expect((await home()).json.code).toBe(200);
      const r = await t.post('/order.sample/sign', { barcode: 'x' }, token);
      expect(r.json).toEqual({ code: 422, message: '条码已作废' });
    });

    // The manifest lies outside the API, so the rule gives its whole path. The request has a
    // double slash and the rule a single one, and they must still match. The second request shows
    // the rule was used up by the first.
    it('reaches the manifest by its full path', async () => {
      await fault({ mode: 'http502', path: '/storage/version/sales/android.json' });
      expect((await httpRequest(`${t.url}/storage//version/sales/android.json`)).status).toBe(502);
      expect((await httpRequest(`${t.url}/storage//version/sales/android.json`)).status).toBe(200);
    });

    it('delay answers normally after the pause', async () => {
      await fault({ mode: 'delay', ms: 300 });
      const started = Date.now();
      const r = await home();
      // The bound is 10 ms under the requested 300, which leaves room for a timer that fires
      // slightly early by the wall clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(r.json.code).toBe(200);
    });

    it('stall never answers, and the server still closes', async () => {
      // Uses a server of its own because the case closes it, while the shared one must stay up for
      // the cases that follow.
      const own = await startTestServer({ faults: true });
      const ownToken = await own.login();
      own.server.faults.add({ mode: 'stall' });
      // The client gives up after 500 ms, which is how a reply that does not come becomes visible.
      // This request uses up the first rule, so a second is added below.
      await expect(
        httpRequest(`${own.url}/api/common.home/index`, {
          headers: { Authorization: `Bearer ${ownToken}` },
          timeoutMs: 500,
        }),
      ).rejects.toThrow('timeout');
      own.server.faults.add({ mode: 'stall' });
      // Sent without the short timeout, so that closing the server is what ends it.
      const held = httpRequest(`${own.url}/api/common.home/index`, {
        headers: { Authorization: `Bearer ${ownToken}` },
      });
      // Watched before closing: the close may end it before the close itself resolves.
      const ended = expect(held).rejects.toThrow();
      // Gives the request time to arrive and be held. Closing earlier might merely refuse the
      // connection and prove nothing about a stalled one.
      await new Promise((r) => setTimeout(r, 100));
      // A close that waited for the held reply would not return, and the case would run into
      // Jest's own time limit.
      await own.close();
      await ended;
    });

    // The switch reports a bad rule as HTTP 400 with code 422 in the body, unlike the API, which
    // keeps HTTP 200. The final call to home shows that no part of the refused rule was stored.
    it.each([
      { name: 'an unknown mode', rule: { mode: 'explode' } },
      { name: 'a zero count', rule: { mode: 'http502', count: 0 } },
      { name: 'a path without slash', rule: { mode: 'http502', path: 'x' } },
      { name: 'no mode', rule: {} },
    ])('refuses $name', async ({ rule }) => {
      const r = await fault(rule);
      expect(r.status).toBe(400);
      expect(r.json.code).toBe(422);
      expect((await home()).json.code).toBe(200);
    });

    // The first body breaks off and cannot be parsed. The second is valid JSON and even spells a
    // real mode, but it is a text where an object is needed.
    it.each([
      { name: 'bad JSON', body: '{"mode": "stall",' },
      { name: 'a JSON text', body: '"stall"' },
    ])('refuses a rule that is $name with HTTP 400', async ({ body }) => {
      const r = await httpRequest(`${t.url}/__faults`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ code: 422, message: expect.stringMatching(CHINESE) });
    });

    // Three spellings of one path: plain, with a doubled slash and with a query. If one got
    // through, a stalled switch could no longer be listed or cleared over HTTP.
    it.each(['/__faults', '//__faults', '/__faults?x=1'])(
      'never faults its own path (%s)',
      async (path) => {
        const r = await fault({ mode: 'stall', path, count: 5 });
        expect(r.status).toBe(400);
        // Added in the process and without a path, so it applies to requests in general. Listing
        // and clearing must still answer within their second, and the count of 5 still makes a
        // single entry in the list.
        t.server.faults.add({ mode: 'stall', count: 5 });
        const list = await httpRequest(`${t.url}/__faults`, { timeoutMs: 1000 });
        expect(list.json.data.faults).toHaveLength(1);
        const cleared = await httpRequest(`${t.url}/__faults`, {
          method: 'DELETE',
          timeoutMs: 1000,
        });
        expect(cleared.json.code).toBe(200);
      },
    );

    // The count is still 3 in the list, so reading it uses nothing up. After the DELETE the next
    // reply is normal, although none of the three faults was spent.
    it('lists and clears the pending rules', async () => {
      await fault({ mode: 'http502', count: 3 });
      expect((await httpRequest(`${t.url}/__faults`)).json.data.faults).toEqual([
        expect.objectContaining({ mode: 'http502', count: 3 }),
      ]);
      await httpRequest(`${t.url}/__faults`, { method: 'DELETE' });
      expect((await home()).json.code).toBe(200);
    });
  });
});
