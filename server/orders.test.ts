/** @jest-environment node */
import { OTHER_ACCOUNT } from './seed';
import type { TestServer } from './testkit';
import { allPages, startTestServer } from './testkit';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ORDER_KEYS = [
  'age',
  'area_id',
  'barcodes',
  'coupon_type',
  'create_time',
  'customer_id',
  'customer_name',
  'customer_unit',
  'department',
  'discount_total',
  'doctor',
  'id_card',
  'items',
  'items_count',
  'name',
  'note',
  'order_num',
  'payment_method',
  'payment_time',
  'phone',
  'sales_id',
  'sample_count',
  'send_sales_id',
  'send_time',
  'sex',
  'sign_sales_id',
  'sign_time',
  'status',
  'subtotal',
  'total',
  'update_time',
  'customer',
];
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

// These tests leave the orders unchanged, so one server serves them all, and `all`, read once
// through the list endpoint, is the baseline that filters, searches and lookups are compared with.
describe('reading orders', () => {
  let t: TestServer;
  let token: string;
  let all: Json[];

  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
    all = await allPages(t, '/order.common/list', { status: null }, token);
  });
  afterAll(async () => {
    await t.close();
  });

  it('pages 150 orders ten at a time, newest first, without repeats', async () => {
    expect(all).toHaveLength(150);
    expect(new Set(all.map((o) => o.order_num)).size).toBe(150);
    // The times have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time. Orders with equal times may stand in either order without failing this.
    const times = all.map((o) => o.create_time as string);
    expect([...times].sort().reverse()).toEqual(times);

    // 150 orders at ten a page make 15 pages: page 15 is still full, and page 16 lies past the
    // end, where the total stays and the list is empty.
    const last = await t.post('/order.common/list', { status: null }, token, 'page=15');
    expect(last.json.data).toEqual(expect.objectContaining({ current_page: 15, total: 150 }));
    expect(last.json.data.data).toHaveLength(10);
    const past = await t.post('/order.common/list', {}, token, 'page=16');
    expect(past.json.data).toEqual({ current_page: 16, total: 150, data: [] });
  });

  it('takes the first page when the query has none', async () => {
    const r = await t.post('/order.common/list', {}, token);
    expect(r.json.data.current_page).toBe(1);
    expect(r.json.data.data.map((o: Json) => o.order_num)).toEqual(
      all.slice(0, 10).map((o) => o.order_num),
    );
  });

  // 70 and 100 are not in ORDER_STATUS; the seed gives each to one order by way of ODDITIES. The
  // check for a non-empty result matters because `every` also passes on an empty list.
  it.each([0, 10, 20, 30, 40, 50, 60, 80, 90, 70, 100])('filters status %i', async (status) => {
    const found = await allPages(t, '/order.common/list', { status }, token);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((o) => o.status === status)).toBe(true);
    expect(found).toHaveLength(all.filter((o) => o.status === status).length);
  });

  it('writes a full record with items, barcodes and tubes', () => {
    // Only an order with no key left out has as many keys as ORDER_KEYS. Comparing the key arrays
    // then checks the names and also their sequence in the reply.
    const full = all.find((o) => Object.keys(o).length === ORDER_KEYS.length) as Json;
    expect(Object.keys(full)).toEqual(ORDER_KEYS);
    expect(full.create_time).toMatch(TIME);
    expect(Number.isInteger(full.total)).toBe(true);
    expect(full.items.length).toBeGreaterThan(0);
    // Each barcode must point to an item of its own order, not merely to an item that exists.
    const itemIds = full.items.map((i: Json) => i.id);
    for (const b of full.barcodes) {
      expect(itemIds).toContain(b.order_item_id);
      expect(typeof b.barcode).toBe('string');
    }
    // The order holds its own copy of the customer's name and unit, which must agree with the
    // nested customer record.
    expect(full.customer).toEqual(
      expect.objectContaining({ username: full.customer_name, unitname: full.customer_unit }),
    );
    expect(typeof full.customer.county_id).toBe('string');
  });

  // Orders seeded without items or without a subtotal have nothing to add up and are skipped. For
  // example, lines of 3500 and 12800 at 80 percent give a subtotal of 16300, a discount of 3260
  // and a total of 13040.
  it('adds up each order: line totals, then the discount', () => {
    for (const o of all.filter((x) => x.items && x.subtotal !== undefined)) {
      expect(o.subtotal).toBe(o.items.reduce((sum: number, i: Json) => sum + i.row_total, 0));
      expect(o.total).toBe(o.subtotal - o.discount_total);
    }
  });

  it('keeps the seeded oddities that the app must cope with', () => {
    // `in` tells a key that is absent from one that is present with null, and it is the absent
    // kind that the seed's `omit` lists stand for.
    const lacking = (key: string) => all.filter((o) => !(key in o));
    expect(lacking('department').length).toBeGreaterThan(0);
    expect(lacking('items_count').length).toBeGreaterThan(0);
    expect(lacking('customer').length).toBeGreaterThan(0);
    expect(lacking('barcodes').length).toBeGreaterThan(0);
    expect(all.some((o) => o.payment_method === 5)).toBe(true);
    expect(all.some((o) => o.barcodes?.some((b: Json) => b.tube === null))).toBe(true);
    const tubes = all
      .flatMap((o) => o.barcodes ?? [])
      .map((b: Json) => b.tube)
      .filter(Boolean);
    // Both kinds of icon come from TUBES: the swab has null, and the others have relative paths
    // with no leading slash.
    expect(tubes.some((tube: Json) => tube.icon === null)).toBe(true);
    expect(
      tubes.some((tube: Json) => typeof tube.icon === 'string' && !tube.icon.startsWith('/')),
    ).toBe(true);
  });

  it('finds orders by barcode and by customer name, trimmed', async () => {
    // Some orders lack the `barcodes` key, hence the optional chaining. The keyword is sent with
    // spaces around it, so a search without trimming would find nothing.
    const target = all.find((o) => o.barcodes?.length) as Json;
    const barcode = target.barcodes[0].barcode as string;
    const byCode = await t.post('/order.common/list', { keyword: ` ${barcode} ` }, token, 'page=1');
    expect(byCode.json.data.data.map((o: Json) => o.order_num)).toEqual([target.order_num]);

    // Dropping the first character shows that a match may begin inside the name. The `every` check
    // holds only while no patient name, order number or barcode contains the same characters, so a
    // change to the seed's draws can upset it.
    const name = all[0].customer_name as string;
    const byName = await allPages(t, '/order.common/list', { keyword: name.slice(1) }, token);
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.every((o) => (o.customer_name as string).includes(name.slice(1)))).toBe(true);
    expect(byName).toHaveLength(
      all.filter((o) => (o.customer_name as string).includes(name.slice(1))).length,
    );
  });

  it.each([
    { field: 'patient name', key: 'name' },
    { field: 'order number', key: 'order_num' },
  ])('finds orders by part of the $field', async ({ key }) => {
    // A value no customer name or barcode holds, so only the field itself can match it.
    const elsewhere = (o: Json, kw: string) =>
      (o.customer_name as string).includes(kw) ||
      (o.barcodes ?? []).some((b: Json) => (b.barcode as string).includes(kw));
    // Takes the first order whose shortened value occurs in no customer name or barcode of the
    // whole list. Without this, hits through those fields would make the expected set below too
    // small.
    const target = all.find(
      (o) => typeof o[key] === 'string' && all.every((x) => !elsewhere(x, o[key].slice(1))),
    ) as Json;
    const keyword = (target[key] as string).slice(1);
    const found = await allPages(t, '/order.common/list', { keyword: ` ${keyword} ` }, token);
    // Both sides are sorted because only the set of orders counts here, not the sequence in which
    // pages return them.
    expect(found.map((o) => o.order_num).sort()).toEqual(
      all
        .filter((o) => String(o[key]).includes(keyword))
        .map((o) => o.order_num)
        .sort(),
    );
    expect(found.map((o) => o.order_num)).toContain(target.order_num);
  });

  // The second search, made by the owner, finds exactly one order. This proves that the number can
  // be found, so the total of 0 comes from ownership and not from a bad keyword.
  it("finds none of another representative's orders by their number", async () => {
    const other = await t.login(OTHER_ACCOUNT.phone, OTHER_ACCOUNT.password);
    const theirs = (await t.post('/order.common/list', {}, other)).json.data.data[0] as Json;
    const r = await t.post('/order.common/list', { keyword: theirs.order_num }, token);
    expect(r.json.data.total).toBe(0);
    expect(
      (await t.post('/order.common/list', { keyword: theirs.order_num }, other)).json.data.total,
    ).toBe(1);
  });

  // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped they would match orders of every
  // kind, so an empty result shows that they are taken literally.
  it.each(['%', '_', '无此客户'])('finds nothing for %p', async (keyword) => {
    const r = await t.post('/order.common/list', { keyword }, token);
    expect(r.json.data).toEqual({ current_page: 1, total: 0, data: [] });
  });

  it("lists today's orders only on the today endpoint", async () => {
    const today = await allPages(t, '/order.common/today', { status: null }, token);
    expect(today.length).toBeGreaterThan(0);
    // The test server's day is 2026-03-18. The trailing space in the prefix ends the date part,
    // and the count below checks that no order of that day is left out.
    expect(today.every((o) => (o.create_time as string).startsWith('2026-03-18 '))).toBe(true);
    expect(today).toHaveLength(
      all.filter((o) => (o.create_time as string).startsWith('2026-03-18 ')).length,
    );
    const unsignedToday = await allPages(t, '/order.common/today', { status: 20 }, token);
    expect(unsignedToday.every((o) => o.status === 20)).toBe(true);
  });

  it('answers the details of an order and the order of a barcode', async () => {
    // The list, the details and the barcode lookup must give the same record for one order, so
    // both replies are compared with the entry read from the list.
    const target = all.find((o) => o.barcodes?.length) as Json;
    const details = await t.post('/order.common/details', { order_num: target.order_num }, token);
    expect(details.json).toEqual({ code: 200, message: expect.any(String), data: target });
    const byBarcode = await t.post(
      '/order.sample/barcode',
      { barcode: target.barcodes[0].barcode },
      token,
    );
    expect(byBarcode.json.data).toEqual(target);
  });

  it.each([
    { path: '/order.common/details', body: { order_num: 'PT000' }, message: '订单不存在' },
    { path: '/order.sample/barcode', body: { barcode: '0000' }, message: '未找到该条码对应的订单' },
  ])('refuses an unknown key on $path', async ({ path, body, message }) => {
    expect((await t.post(path, body, token)).json).toEqual({ code: -1, message });
  });

  // Ownership is checked by three routes: the two lists share no order, the details are refused,
  // and signing is refused even with a barcode that exists.
  it("hides another representative's orders", async () => {
    const other = await t.login(OTHER_ACCOUNT.phone, OTHER_ACCOUNT.password);
    const theirs = await allPages(t, '/order.common/list', {}, other);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((o) => all.some((m) => m.order_num === o.order_num))).toBe(false);
    const r = await t.post('/order.common/details', { order_num: all[0].order_num }, other);
    expect(r.json.code).toBe(-1);
    const code = all.find((o) => o.barcodes?.length)?.barcodes[0].barcode;
    expect((await t.post('/order.sample/sign', { barcode: code }, other)).json.code).toBe(-1);
  });
});

// These tests change orders, so each gets a server of its own; otherwise a sample signed in one
// test would already be signed in the next.
describe('changing orders', () => {
  let t: TestServer;
  let token: string;
  let all: Json[];
  // Reads the order again from the server, since `all` is a snapshot taken before the change under
  // test.
  const details = async (orderNum: string) =>
    (await t.post('/order.common/details', { order_num: orderNum }, token)).json.data as Json;
  // Passes over orders without barcodes. Despite the cast the result is undefined when nothing
  // matches, and the signing refusals below rely on that for their `??` fallback.
  const withStatus = (status: number, pred: (o: Json) => boolean = () => true) =>
    all.find((o) => o.status === status && o.barcodes?.length && pred(o)) as Json;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.login();
    all = await allPages(t, '/order.common/list', {}, token);
  });
  afterEach(async () => {
    await t.close();
  });

  it('signing a barcode moves its order from 待取样 to 已取样, once per sample', async () => {
    // Two samples are needed to tell the state of the order from that of each barcode.
    const order = withStatus(20, (o) => o.barcodes.length >= 2);
    const [first, second] = order.barcodes.map((b: Json) => b.barcode as string);
    // Read before the first signing, so that the drop by one can be measured afterwards.
    const before = (await t.get('/common.home/index', token)).json.data.today.no_sign;

    expect((await t.post('/order.sample/sign', { barcode: first }, token)).json.code).toBe(200);
    // One signed sample is enough to move the order to 30, while the second barcode stays at 1.
    const signed = await details(order.order_num);
    expect(signed.status).toBe(30);
    expect(signed.sign_time).toBe('2026-03-18 15:30:00');
    expect(signed.barcodes[0].status).toBe(2);
    expect(signed.barcodes[1].status).toBe(1);
    expect((await t.get('/common.home/index', token)).json.data.today.no_sign).toBe(before - 1);

    // The repeat is refused for the sample and not for the order: the second barcode is still
    // accepted although the order is already at 30.
    expect((await t.post('/order.sample/sign', { barcode: first }, token)).json).toEqual({
      code: -1,
      message: '该样本已签收，请勿重复签收',
    });
    expect((await t.post('/order.sample/sign', { barcode: second }, token)).json.code).toBe(200);
    expect((await details(order.order_num)).status).toBe(30);
  });

  // 20 and 30 are left out because samples can be signed in both. An order with an uncollected
  // sample is preferred, so that the refusal comes from the order's status; where all samples are
  // collected, such as at 60, any order of that status is used.
  it.each([0, 10, 40, 60, 90, 70])(
    'refuses to sign a sample of an order in status %i',
    async (status) => {
      const order =
        withStatus(status, (o) => o.barcodes.some((b: Json) => b.status === 1)) ??
        withStatus(status);
      const r = await t.post('/order.sample/sign', { barcode: order.barcodes[0].barcode }, token);
      expect(r.json.code).toBe(-1);
      expect((await details(order.order_num)).status).toBe(status);
    },
  );

  it('cancels an order in 已取样 only', async () => {
    const order = withStatus(30);
    expect(
      (await t.post('/user.order/cancel', { order_num: order.order_num }, token)).json.code,
    ).toBe(200);
    // The order is now at 0, so the same request made again meets the status rule and is refused.
    expect((await details(order.order_num)).status).toBe(0);
    expect(
      (await t.post('/user.order/cancel', { order_num: order.order_num }, token)).json,
    ).toEqual({
      code: -1,
      message: '只有已取样的订单才能取消',
    });
  });

  // 30 is missing because it may be cancelled, and 0 because the test above covers it by
  // cancelling twice.
  it.each([10, 20, 40, 50, 60, 80, 90])(
    'refuses to cancel an order in status %i',
    async (status) => {
      const order = all.find((o) => o.status === status) as Json;
      expect(
        (await t.post('/user.order/cancel', { order_num: order.order_num }, token)).json.code,
      ).toBe(-1);
      expect((await details(order.order_num)).status).toBe(status);
    },
  );

  it('answers the report of an order in 报告已出 as a PDF with the patient', async () => {
    const order = all.find((o) => o.status === 60) as Json;
    const r = await t.get(
      '/order.common/report',
      token,
      `order_num=${encodeURIComponent(order.order_num)}`,
    );
    expect(r.json.code).toBe(200);
    expect(r.json.data.patient_name).toBe(order.name);
    // Reading the bytes as latin1 keeps one character per byte, and the page content is not
    // compressed, so the order number can be searched for as plain text. The patient's name is
    // checked in the JSON, since the page writes Chinese as code points.
    const pdf = Buffer.from(r.json.data.report, 'base64');
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(pdf.toString('latin1')).toContain(order.order_num);
  });

  // 90 is refused as well, so having passed the report stage is not enough.
  it.each([30, 50, 90, 0])('refuses the report of an order in status %i', async (status) => {
    const order = all.find((o) => o.status === status) as Json;
    const r = await t.get('/order.common/report', token, `order_num=${order.order_num}`);
    expect(r.json).toEqual({ code: -1, message: '报告尚未出具' });
  });
});
