/** @jest-environment node */
import type { TestServer } from './testkit';
import { allPages, startTestServer, TestClock } from './testkit';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const dayOf = (o: Json) => (o.create_time as string).slice(0, 10);

// Date months count from zero, so 2 is March. The second case has a week that crosses a month end,
// with day numbers running 24 to 28 and then 1 and 2.
describe.each([
  {
    name: 'mid-month',
    start: new Date(2026, 2, 18, 15, 30),
    today: '2026-03-18',
    week: [
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
      '2026-03-17',
    ],
  },
  {
    name: 'early in a month',
    start: new Date(2026, 2, 3, 9, 0),
    today: '2026-03-03',
    week: [
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ],
  },
])('home figures, $name', ({ start, today, week }) => {
  let t: TestServer;
  let token: string;
  let all: Json[];

  beforeAll(async () => {
    t = await startTestServer({}, new TestClock(start));
    token = await t.login();
    // Expected figures are counted from the server's own order list, so they follow the sample
    // data instead of repeating its numbers.
    all = await allPages(t, '/order.common/list', {}, token);
  });
  afterAll(async () => {
    await t.close();
  });

  it("counts today's orders and all orders still waiting for sampling", async () => {
    const r = await t.get('/common.home/index', token);
    expect(r.json.code).toBe(200);
    expect(r.json.data.today).toEqual({
      no_sign: all.filter((o) => o.status === 20).length,
      order: all.filter((o) => dayOf(o) === today).length,
    });
    // Keeps the comparison above from passing as zero against zero.
    expect(r.json.data.today.order).toBeGreaterThan(0);
  });

  it('keys the trend of the seven days before today by day of the month', async () => {
    const { trend } = (await t.get('/common.home/index', token)).json.data;
    // Number drops the leading zero, so '2026-03-01' gives the key "1". Seven days in a row never
    // share a day of the month, so no key overwrites another.
    const expected = Object.fromEntries(
      week.map((day) => [String(Number(day.slice(8))), all.filter((o) => dayOf(o) === day).length]),
    );
    expect(Object.values(expected).every((n) => n > 0)).toBe(true);
    expect(trend).toEqual(expected);
  });
});

it('sends an empty list as the trend of a week without orders', async () => {
  // The token must outlive the 40-day jump below, which moves today and its preceding week past
  // the existing orders.
  const t = await startTestServer({ tokenTtlSeconds: 365 * 86400 });
  try {
    const token = await t.login();
    t.clock.advance(40 * 86400);
    const r = await t.get('/common.home/index', token);
    // An empty array, not an empty object, although a week with orders sends an object keyed by
    // day.
    expect(r.json.data.trend).toEqual([]);
    expect(r.json.data.today.order).toBe(0);
  } finally {
    await t.close();
  }
});
