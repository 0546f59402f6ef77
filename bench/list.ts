// The order list as it grows, in Chromium against the reference server, in one run:
// - the time to append page 50 against the time to append an early page;
// - the number of mounted cards after 500 orders against after 20.
// Run with `npm run bench:list` (exports the web build first when it is stale).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/journeys/common';
import { startServer } from '../server/app';
import { openDatabase } from '../server/db';

/**
 * Counts the original set too: the copy loop runs k from 1 to 4, so four shifted copies join the
 * seeded orders.
 */
const COPIES = 5;
const PAGES = 50;
const PASSES = 3;

/** Seeds a database and copies the demo representative's orders until there are enough. */
function seedManyOrders(dbPath: string): number {
  // The database must be opened, and so seeded, before copying, because the copies select from its
  // existing rows.
  const db = openDatabase(dbPath, new Date());
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  // Builds an INSERT … SELECT over the columns the table has at run time, so a new column is
  // carried along unchanged. The values in shift are SQL expressions put in place of a column, not
  // bound parameters.
  const copy = (table: string, shift: Record<string, string>, where: string) => {
    const names = columns(table);
    const select = names.map((name) => shift[name] ?? name).join(', ');
    return db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT ${select} FROM ${table} WHERE ${where}`,
    );
  };
  // One transaction around all the copies: they commit together, or a failing insert rolls them
  // all back.
  db.transaction(() => {
    for (let k = 1; k < COPIES; k++) {
      const orderShift = `id + ${k * 100000}`;
      // The id < 100000 condition keeps the source to the original rows; without it, round 2 would
      // also copy what round 1 added. Order 7 becomes 100007 in round 1 and 200007 in round 2, its
      // number ending in -1 and then -2.
      copy(
        'orders',
        { id: orderShift, order_num: `order_num || '-${k}'` },
        'sales_id = 1 AND id < 100000',
      ).run();
      // order_id moves by the same k * 100000 as the orders, so each copied item belongs to the
      // copied order. The items' own ids move by k * 1000000, a wider step.
      copy(
        'order_items',
        { id: `id + ${k * 1000000}`, order_id: `order_id + ${k * 100000}` },
        'order_id < 100000 AND order_id IN (SELECT id FROM orders WHERE sales_id = 1)',
      ).run();
      // Both references follow their parents' shifts: order_id by k * 100000, order_item_id by k *
      // 1000000. The barcode gets k appended, so a copy differs from its source.
      copy(
        'order_barcodes',
        {
          id: `id + ${k * 1000000}`,
          order_id: `order_id + ${k * 100000}`,
          order_item_id: `order_item_id + ${k * 1000000}`,
          barcode: `barcode || '${k}'`,
        },
        'order_id < 100000 AND order_id IN (SELECT id FROM orders WHERE sales_id = 1)',
      ).run();
    }
  })();
  const count = db
    .prepare('SELECT COUNT(*) FROM orders WHERE sales_id = 1')
    .pluck()
    .get() as number;
  db.close();
  return count;
}

const LIST = '[data-testid="order-list-all"]';

/** Scrolls the list to its end and waits for the frame in which it has grown. */
function appendOnePage(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const list = document.querySelector(selector) as HTMLElement;
    // The height is read before scrolling, as growth is judged against it.
    const before = list.scrollHeight;
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    // Checks once per animation frame, so the time is only as fine as a frame. After ten seconds
    // without growth it throws, which fails the run.
    while (list.scrollHeight <= before) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() - started > 10000) throw new Error('the list did not grow');
    }
    return performance.now() - started;
  }, LIST);
}

function mountedCards(page: Page): Promise<number> {
  return page.getByTestId('order-list-all').getByRole('button', { name: '订单详情' }).count();
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order.
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 2 for [1, 2].
  return sorted[Math.floor(sorted.length / 2)];
}

async function onePass(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/order/list`);
  await page.getByRole('tab', { name: '全部', exact: true }).click();
  // nth counts from zero, so this waits for the tenth card, a full first page, before any append
  // is timed.
  await page
    .getByTestId('order-list-all')
    .getByRole('button', { name: '订单详情' })
    .nth(9)
    .waitFor();
  // Settle: the first page's images and layout passes.
  await page.waitForTimeout(300);
  // Indexed by page number, so slice(2, 5) below reads pages 2, 3 and 4.
  const times: number[] = [];
  let after20 = 0;
  let after500 = 0;
  // Starts at 2 because opening the list has already loaded page 1.
  for (let n = 2; n <= PAGES; n++) {
    times[n] = await appendOnePage(page);
    await page.waitForTimeout(50);
    // Two pages of ten make the 20 orders of the report.
    if (n === 2) after20 = await mountedCards(page);
    if (n === PAGES) after500 = await mountedCards(page);
  }
  return {
    early: median(times.slice(2, 5)),
    late: median(times.slice(PAGES - 2)),
    after20,
    after500,
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-list-'));
  const dbPath = join(dir, 'bench.sqlite');
  const orders = seedManyOrders(dbPath);
  // 50 pages of 10 plus 10 spare, 510 orders, so that the last timed append still has a page to
  // load.
  if (orders < PAGES * 10 + 10) throw new Error(`only ${orders} orders`);
  // Port 0 lets the system pick a free port; the address is then read from server.url.
  const server = await startServer({ port: 0, dbPath, webRoot: join(__dirname, '..', 'dist') });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await page.getByLabel('手机号').fill(DEMO_PHONE);
    await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    // Waits for the sign-in to land on the home page, since the passes open the order list as a
    // signed-in user.
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    const passes = [];
    for (let i = 0; i < PASSES; i++) passes.push(await onePass(page, server.url));
    const early = median(passes.map((p) => p.early));
    const late = median(passes.map((p) => p.late));
    const after20 = median(passes.map((p) => p.after20));
    const after500 = median(passes.map((p) => p.after500));
    console.log(`orders on the server: ${orders}; ${PASSES} passes, medians`);
    console.log(
      `append of pages 2-4: ${early.toFixed(1)} ms; of pages 49-50: ${late.toFixed(1)} ms`,
    );
    console.log(`ratio page 50 / early page: ${(late / early).toFixed(2)} (target at most 1.3)`);
    console.log(`cards mounted after 20 orders: ${after20}; after 500: ${after500}`);
    console.log(`ratio mounted 500 / 20: ${(after500 / after20).toFixed(2)} (target at most 2)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
