/** @jest-environment node */
import { OTHER_ACCOUNT } from './seed';
import type { TestServer } from './testkit';
import { allPages, startTestServer } from './testkit';

/**
 * Field access on this type is unchecked, so a misspelled reply key compiles, reads as undefined
 * and shows up only when an expectation fails.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const CUSTOMER_KEYS = [
  'address',
  'city',
  'county',
  'county_id',
  'create_time',
  'id',
  'phone',
  'pivot',
  'province',
  'unitname',
  'update_time',
  'username',
];

// These tests share one server and one snapshot, `all`, which serves as the reference for filters
// and details. The one write attempted here must be refused; a test that really changed a customer
// would make `all` stale for those after it.
describe('reading customers', () => {
  let t: TestServer;
  let token: string;
  let all: Json[];

  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
    all = await allPages(t, '/customer.common/list', {}, token);
  });
  afterAll(async () => {
    await t.close();
  });

  it('pages every linked customer, each with its link record', async () => {
    // With ten rows to a page, 60 customers mean at least six pages, so the comparison with
    // `total` below covers real paging and not a single page.
    expect(all.length).toBeGreaterThanOrEqual(60);
    const first = await t.post('/customer.common/list', {}, token, 'page=1');
    expect(first.json.data.total).toBe(all.length);
    expect(first.json.data.data).toHaveLength(10);
    for (const c of all) {
      // Array equality is strict about order and length, so a key added to, dropped from or moved
      // within the reply fails here until `CUSTOMER_KEYS` follows.
      expect(Object.keys(c)).toEqual(CUSTOMER_KEYS);
      expect(typeof c.county_id).toBe('string');
      expect(c.pivot).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          discount: expect.any(Number),
          status: expect.any(Number),
        }),
      );
    }
    // `in` tests for the key itself: some link records must leave `area_title` out altogether,
    // which a null value would not satisfy.
    expect(all.some((c) => !('area_title' in c.pivot))).toBe(true);
    expect(all.some((c) => c.province === '' && c.city === '' && c.county === '')).toBe(true);
  });

  it.each([1, 2, 3, 4])('filters link status %i', async (status) => {
    const found = await allPages(t, '/customer.common/list', { status }, token);
    // `every` is true for an empty list, so this check keeps the next one meaningful. The count
    // after it catches matching customers that the filter dropped.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c.pivot.status === status)).toBe(true);
    expect(found).toHaveLength(all.filter((c) => c.pivot.status === status).length);
  });

  it('answers one customer by id', async () => {
    const r = await t.post('/customer.common/details', { id: all[3].id }, token);
    expect(r.json).toEqual({ code: 200, message: expect.any(String), data: all[3] });
  });

  it("refuses unknown customers and another representative's", async () => {
    expect((await t.post('/customer.common/details', { id: 99999 }, token)).json).toEqual({
      code: -1,
      message: '客户不存在',
    });
    const other = await t.login(OTHER_ACCOUNT.phone, OTHER_ACCOUNT.password);
    const theirs = await allPages(t, '/customer.common/list', {}, other);
    expect(theirs.length).toBeGreaterThan(0);
    expect((await t.post('/customer.common/details', { id: theirs[0].id }, token)).json.code).toBe(
      -1,
    );
    // The discount of 50 is within range, so -1 here comes from the customer belonging to someone
    // else and not from input validation.
    expect(
      (await t.post('/customer.audit/pass', { id: theirs[0].id, discount: 50 }, token)).json.code,
    ).toBe(-1);
  });
});

// Approvals and refusals change statuses that other tests pick customers by, so each test gets its
// own server and login.
describe('reviewing customers', () => {
  let t: TestServer;
  let token: string;
  // Takes the first row of the filtered list. With no customer in that status it yields undefined,
  // and the caller fails on reading `id`.
  const firstWith = async (status: number) =>
    (await t.post('/customer.common/list', { status }, token)).json.data.data[0] as Json;
  // Reads the link back through the details endpoint, so the tests check what was stored and not
  // merely what the write answered.
  const pivotOf = async (id: number) =>
    (await t.post('/customer.common/details', { id }, token)).json.data.pivot as Json;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterEach(async () => {
    await t.close();
  });

  it('approving a pending customer sets 正常 with the discount and takes it off the review list', async () => {
    const pending = await firstWith(1);
    const before = (await t.post('/customer.common/list', { status: 1 }, token)).json.data.total;
    const r = await t.post('/customer.audit/pass', { id: pending.id, discount: 85 }, token);
    expect(r.json.code).toBe(200);
    // The test clock stands at 15:30:00 until a test advances it, which makes the exact update
    // time predictable.
    expect(await pivotOf(pending.id)).toEqual(
      expect.objectContaining({ status: 2, discount: 85, update_time: '2026-03-18 15:30:00' }),
    );
    expect((await t.post('/customer.common/list', { status: 1 }, token)).json.data.total).toBe(
      before - 1,
    );
  });

  it.each([
    { action: 'pass', body: { discount: 80 } },
    { action: 'refuse', body: {} },
  ])(
    '$action sets the review time the details show, not the registration time',
    async ({ action, body }) => {
      const pending = await firstWith(1);
      // The clock advances in seconds: 15:30:00 plus 3600 gives the 16:30:00 expected below. The
      // review time lands in the link's `create_time`, while the customer's own `create_time` must
      // stay as it was.
      t.clock.advance(3600);
      expect(
        (await t.post(`/customer.audit/${action}`, { id: pending.id, ...body }, token)).json.code,
      ).toBe(200);
      const details = (await t.post('/customer.common/details', { id: pending.id }, token)).json
        .data;
      expect(details.pivot.create_time).toBe('2026-03-18 16:30:00');
      expect(details.create_time).toBe(pending.create_time);
    },
  );

  it('seeds reviewed customers with a review time after their registration', async () => {
    const reviewed = [
      ...(await allPages(t, '/customer.common/list', { status: 2 }, token)),
      ...(await allPages(t, '/customer.common/list', { status: 3 }, token)),
    ];
    expect(reviewed.length).toBeGreaterThan(0);
    // Plain string comparison works because the times are zero-padded from year down to second, so
    // alphabetical order is time order.
    expect(reviewed.every((c) => c.pivot.create_time > c.create_time)).toBe(true);
  });

  // Both bounds are inclusive, and 0 must be stored as a real discount, not taken for a missing
  // one. Starting from status 2 also shows that an already approved customer can be given a new
  // discount.
  it.each([0, 100])('accepts the discount bound %i', async (discount) => {
    const active = await firstWith(2);
    expect(
      (await t.post('/customer.audit/pass', { id: active.id, discount }, token)).json.code,
    ).toBe(200);
    expect((await pivotOf(active.id)).discount).toBe(discount);
  });

  // JSON has no undefined, so the last case sends no `discount` key at all, while null does arrive
  // as a value. Both must be refused like the wrong numbers.
  it.each([
    { name: 'below 0', discount: -1 },
    { name: 'above 100', discount: 101 },
    { name: 'a fraction', discount: 80.5 },
    { name: 'a text', discount: '80' },
    { name: 'null', discount: null },
    { name: 'absent', discount: undefined },
  ])('answers 422 for a discount $name and changes nothing', async ({ discount }) => {
    const pending = await firstWith(1);
    const r = await t.post('/customer.audit/pass', { id: pending.id, discount }, token);
    expect(r.json).toEqual({ code: 422, message: '折扣须为 0 到 100 之间的整数' });
    // Comparing the whole link record with the one read beforehand also catches a changed status
    // or update time, not just a changed discount.
    expect(await pivotOf(pending.id)).toEqual(pending.pivot);
  });

  it('refuses to approve a disabled customer', async () => {
    const disabled = await firstWith(4);
    expect(
      (await t.post('/customer.audit/pass', { id: disabled.id, discount: 90 }, token)).json.code,
    ).toBe(-1);
    expect((await pivotOf(disabled.id)).status).toBe(4);
  });

  it('refusing a pending customer sets 已拒绝; only pending ones can be refused', async () => {
    const pending = await firstWith(1);
    expect((await t.post('/customer.audit/refuse', { id: pending.id }, token)).json.code).toBe(200);
    expect((await pivotOf(pending.id)).status).toBe(3);
    // The first refusal moved the customer to status 3, so repeating the same request now meets a
    // customer who is no longer pending.
    expect((await t.post('/customer.audit/refuse', { id: pending.id }, token)).json).toEqual({
      code: -1,
      message: '只能拒绝待审核的客户',
    });
  });

  // Together with the repeated refusal above, which covers status 3, these cases take in each
  // status from 1 to 4 other than pending.
  it.each([2, 4])('refuses to refuse a customer in status %i', async (status) => {
    const c = await firstWith(status);
    expect((await t.post('/customer.audit/refuse', { id: c.id }, token)).json.code).toBe(-1);
    expect((await pivotOf(c.id)).status).toBe(status);
  });

  it('approves a refused customer again (the details page may change anyone but a disabled one)', async () => {
    const refused = await firstWith(3);
    expect(
      (await t.post('/customer.audit/pass', { id: refused.id, discount: 70 }, token)).json.code,
    ).toBe(200);
    expect(await pivotOf(refused.id)).toEqual(expect.objectContaining({ status: 2, discount: 70 }));
  });
});
