/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import type { TestServer } from './testkit';
import { allPages, startTestServer, tempDir, TestClock } from './testkit';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let dir: string;
// Each test gets its own directory, so a database file is shared only between the starts within
// one test.
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const home = async (t: TestServer, token: string) =>
  (await t.get('/common.home/index', token)).json.data;

it('keeps changes and sessions across a restart on the same file, without seeding again', async () => {
  const dbPath = path.join(dir, 'demo.sqlite');
  // Both starts use this clock, so no day passes between them and the stored dates have no reason
  // to move.
  const clock = new TestClock();
  let t = await startTestServer({ dbPath }, clock);
  const token = await t.login();
  const orders = await allPages(t, '/order.common/list', {}, token);
  // Only an order at 30 can be cancelled, so one is picked from the list.
  const signed = orders.find((o) => o.status === 30) as Json;
  expect(
    (await t.post('/user.order/cancel', { order_num: signed.order_num }, token)).json.code,
  ).toBe(200);
  const pending = (await t.post('/customer.common/list', { status: 1 }, token)).json.data
    .data[0] as Json;
  expect(
    (await t.post('/customer.audit/pass', { id: pending.id, discount: 77 }, token)).json.code,
  ).toBe(200);
  // The first server is closed before the second opens the same file, so what is read next comes
  // from the file and not from memory.
  await t.close();

  t = await startTestServer({ dbPath }, clock);
  // The `finally` closes the server even when an expectation fails, before afterEach removes the
  // directory.
  try {
    // The token of the first run still signs in.
    expect((await t.get('/user.login/token', token)).json.code).toBe(200);
    const again = await allPages(t, '/order.common/list', {}, token);
    // A second seeding would show up here as additional orders.
    expect(again).toHaveLength(orders.length);
    expect(again.find((o) => o.order_num === signed.order_num)?.status).toBe(0);
    const pivot = (await t.post('/customer.common/details', { id: pending.id }, token)).json.data
      .pivot;
    expect(pivot).toEqual(expect.objectContaining({ status: 2, discount: 77 }));
  } finally {
    await t.close();
  }
});

it('moves the stored dates with the calendar, so a later day still shows today and last week', async () => {
  const dbPath = path.join(dir, 'demo.sqlite');
  const clock = new TestClock();
  let t = await startTestServer({ dbPath }, clock);
  const token = await t.login();
  const first = await home(t, token);
  const order = (await t.post('/order.common/list', {}, token)).json.data.data[0] as Json;
  await t.close();

  // The clock is advanced in seconds, here by three days.
  clock.advance(3 * 86400);
  t = await startTestServer({ dbPath }, clock);
  try {
    const later = await home(t, token);
    expect(later.today).toEqual(first.today);
    // The trend's keys are day numbers held as strings, so "15" becomes "18" and keeps its count.
    // Plain addition works because 18 March plus three days stays within the month.
    const shifted = Object.fromEntries(
      Object.entries(first.trend).map(([day, n]) => [String(Number(day) + 3), n]),
    );
    expect(later.trend).toEqual(shifted);
    const moved = (await t.post('/order.common/details', { order_num: order.order_num }, token))
      .json.data;
    // Only the date moves: slice(10) keeps the space and the time of day from the first run.
    expect(moved.create_time).toBe(`2026-03-21${(order.create_time as string).slice(10)}`);
  } finally {
    await t.close();
  }
});

it('seeds the same data on every fresh database', async () => {
  const snapshot = async (dbPath: string) => {
    const t = await startTestServer({ dbPath });
    try {
      const token = await t.login();
      return {
        orders: await allPages(t, '/order.common/list', {}, token),
        customers: await allPages(t, '/customer.common/list', {}, token),
      };
    } finally {
      await t.close();
    }
  };
  // Two separate files, so equal contents can come only from the seeding itself.
  const a = await snapshot(path.join(dir, 'a.sqlite'));
  const b = await snapshot(path.join(dir, 'b.sqlite'));
  expect(b).toEqual(a);
});
