/*
 * Drives the order list, today, unsigned and search screens in a browser and compares what they
 * draw and send with the server's own answers. Expected orders come from `serverApi`, which runs
 * outside the page, while two recorders listen to the page's traffic. A recorder knows nothing of
 * what happened before it was attached, so journeys attach theirs before `openSignedIn` navigates.
 * The scrolling journeys push a list until a given page number has been answered, then look for an
 * order of that page on the screen. A page is taken to hold 10 orders throughout.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './common';

type OrderJson = {
  order_num: string;
  customer_name: string;
  customer_unit: string;
  name: string;
  sex: string;
  age: number;
  status: number;
  /**
   * May be absent, so the search journey treats a missing array like an empty one when it picks
   * its sample order.
   */
  barcodes?: { barcode: string }[];
};
/**
 * `total` counts the matches over all pages and `data` holds one page of them: a total of 23 means
 * three pages, the last with 3 orders.
 */
type PageJson = { total: number; data: OrderJson[] };

/** Asks the reference server directly, as the demo representative, what a list should hold. */
async function serverApi(baseUrl: string) {
  // This fetch runs in the test process, not in the page, so neither the login nor the later
  // queries show up in what the recorders collect.
  const login = await fetch(`${baseUrl}/api/user.login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  // The token arrives in a response header, not in the body. Without that header the queries below
  // go out with an empty bearer value, so a refused login shows up only there.
  const token = login.headers.get('Context-Token') ?? '';
  // The returned function keeps the token, so a journey logs in once and can query many times.
  // Pages count from 1.
  return async (path: string, body: Record<string, unknown>, page = 1): Promise<PageJson> => {
    const res = await fetch(`${baseUrl}/api${path}?page=${page}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // The payload sits under an outer `data`, so the orders themselves are at `json.data.data`.
    const json = (await res.json()) as { data: PageJson };
    return json.data;
  };
}

/** The list requests the app sends, with their page and body. */
function recordListRequests(page: Page) {
  // The array is handed out at once and filled later by the listener. Journeys therefore slice it
  // by position or empty it in place; a copy taken early would stay empty.
  const seen: { path: string; page: string | null; body: unknown }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The test is on the path alone, so the `page` query does not disturb the match at the end,
    // and other order endpoints are not recorded.
    if (!/\/api\/order\.common\/(list|today)$/.test(url.pathname)) return;
    // Dropping `/api` gives the same path form that `serverApi` takes.
    seen.push({
      path: url.pathname.replace(/^\/api/, ''),
      page: url.searchParams.get('page'),
      body: req.postDataJSON() as unknown,
    });
  });
  return seen;
}

/**
 * Home must be reached before the goto, since loading another page while the login is still under
 * way could cut it off. The second wait proves that the app stayed on `path` and did not redirect.
 */
async function openSignedIn(page: Page, baseUrl: string, path: string) {
  await signIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.goto(`${baseUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
}

/**
 * Counts cards by their details button, so the helpers here rely on a card having exactly one
 * button of that name.
 */
function cards(scope: Locator | Page): Locator {
  return scope.getByRole('button', { name: '订单详情' });
}

/**
 * Waits for a list's first page: every card of it drawn, or as many as reach past the bottom of
 * the list's screen, since a short screen draws fewer cells than a page holds. Returns how many.
 */
async function firstPageDrawn(scope: Locator | Page, onPage: number): Promise<number> {
  // At least one card is required even when `onPage` is 0: an empty list ends in a timeout here.
  await cards(scope).first().waitFor({ timeout: 10000 });
  const deadline = Date.now() + 10000;
  for (;;) {
    // Counted afresh on every round, because cells are drawn in batches after the reply.
    const drawn = await cards(scope).count();
    if (drawn >= onPage) return drawn;
    const isPastScreen = await cards(scope)
      .last()
      .evaluate((button) => {
        // Climbs to the nearest ancestor that scrolls vertically. If there is none, `box` ends as
        // null and the screen counts as not yet filled.
        let box = button.parentElement;
        while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        // With a list ending at 700 px, a last button ending at 740 is past the screen, so fewer
        // than `onPage` cards are enough; one ending at 500 means more cells should still come.
        return (
          box !== null &&
          button.getBoundingClientRect().bottom >= box.getBoundingClientRect().bottom
        );
      });
    if (isPastScreen) return drawn;
    // Checked after both ways to succeed, so cards that appear just at the deadline still count.
    if (Date.now() > deadline) throw new Error(`only ${drawn} of ${onPage} cards were drawn`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The patient line an order's card shows. */
const patientLine = (order: OrderJson) =>
  new RegExp(`^${order.name}\\s+${order.sex}\\s+${order.age}岁$`);

/** Scrolls a list view to its very end. */
async function scrollToEnd(list: Locator) {
  // Setting `scrollTop` raises no scroll event when the list already stands at its end, so one is
  // sent by hand to make the list look at its position again.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The page numbers of the list replies the app has received so far. */
function recordListReplies(page: Page): Set<string> {
  // Holds page numbers as text, without path or status, so replies for different tabs are not told
  // apart. A caller should scroll only one tab while it waits for a number.
  const answered = new Set<string>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    // The event comes with the reply's headers, before its orders are drawn, so a journey still
    // has to wait for the card it wants.
    if (/\/api\/order\.common\/(list|today)$/.test(url.pathname)) {
      answered.add(url.searchParams.get('page') ?? '');
    }
  });
  return answered;
}

/**
 * Scrolls to the end until the reply of page `n` has come, as a user keeps scrolling: cells drawn
 * in late can grow the list after a scroll, leaving it short of its end.
 */
async function scrollUntilPage(page: Page, list: Locator, answered: Set<string>, n: number) {
  const started = Date.now();
  // Returns without scrolling when the page was answered earlier.
  while (!answered.has(`${n}`)) {
    if (Date.now() - started > 10000) throw new Error(`page ${n} was never asked for`);
    await scrollToEnd(list);
    await page.waitForTimeout(300);
  }
}

/**
 * `title` is the tab's name and `label` the text on a card. They differ for status 50, 检验中 against
 * 检测中, so one cannot be used in place of the other.
 */
const TABS = [
  { key: 'unsigned', title: '待取样', status: 20, label: '待取样' },
  { key: 'signed', title: '已取样', status: 30, label: '已取样' },
  { key: 'testing', title: '检验中', status: 50, label: '检测中' },
  { key: 'report', title: '报告已出', status: 60, label: '报告已出' },
];

export const orderJourneys: Journey[] = [
  {
    name: 'order list: each tab shows the orders of its status, 全部 asks with status null',
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const seen = recordListRequests(page);
      await openSignedIn(page, baseUrl, '/order/list');
      // The order of `TABS` matters, because the requests are compared in sequence at the end. The
      // first tab is already open, and clicking it must not ask again.
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab.title, exact: true }).click();
        const scene = page.getByTestId(`order-list-${tab.key}`);
        const expected = await api('/order.common/list', { status: tab.status });
        // A total of 4 waits for 4 cards and a total of 37 for 10, unless the screen is filled
        // sooner.
        const shown = await firstPageDrawn(scene, Math.min(10, expected.total));
        // Every card carries its status label in the header.
        const labels = await scene.getByText(tab.label, { exact: true }).count();
        assert.equal(labels, shown, `${tab.title}: ${labels} labels for ${shown} cards`);
        await scene.getByText(expected.data[0].customer_unit).first().waitFor();
      }
      await page.getByRole('tab', { name: '全部', exact: true }).click();
      await firstPageDrawn(page.getByTestId('order-list-all'), 10);
      // Five requests for five tabs: none is repeated and none asks for page 2, as nothing was
      // scrolled. The comparison is strict, so 全部 must send `status` as null and not leave the key
      // out.
      assert.deepEqual(
        seen.map((r) => [r.page, r.body]),
        [
          ['1', { status: 20 }],
          ['1', { status: 30 }],
          ['1', { status: 50 }],
          ['1', { status: 60 }],
          ['1', { status: null }],
        ],
      );
    },
  },
  {
    name: 'order list: scrolling to the end loads the next page until 没有更多内容',
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const { total } = await api('/order.common/list', { status: 30 });
      // With 10 orders or fewer there would be no second page to scroll to, and the journey would
      // prove nothing.
      assert.ok(total > 10, `the seed should give more than one page of 已取样, got ${total}`);
      const seen = recordListRequests(page);
      const answered = recordListReplies(page);
      await openSignedIn(page, baseUrl, '/order/list');
      await page.getByRole('tab', { name: '已取样', exact: true }).click();
      const scene = page.getByTestId('order-list-signed');
      await firstPageDrawn(scene, 10);
      // The loading line stands at the foot of the list while further pages remain, even before
      // any scroll.
      await scene.getByText('正在加载').waitFor();
      // A total of 23 gives 3 pages, so the loop below waits for pages 2 and 3.
      const pages = Math.ceil(total / 10);
      for (let n = 2; n <= pages; n++) {
        await scrollUntilPage(page, scene, answered, n);
      }
      await scene.getByText('没有更多内容').waitFor({ timeout: 5000 });
      // At the end, the list's very last order is drawn, and scrolling asks for nothing more.
      const last = (await api('/order.common/list', { status: 30 }, pages)).data.at(-1);
      assert.ok(last);
      // Repeated scrolls reach the true end when late cells grow the list, and give it the chance
      // to ask for a page too many, which the comparison below would catch.
      for (let i = 0; i < 3; i++) {
        await scrollToEnd(scene);
        await page.waitForTimeout(300);
      }
      await scene.getByText(patientLine(last)).waitFor({ timeout: 5000 });
      // Opening the list first asked for status 20, so only the requests of this tab are kept.
      const asked = seen.filter((r) => (r.body as { status: number }).status === 30);
      assert.deepEqual(
        asked.map((r) => r.page),
        Array.from({ length: pages }, (_, i) => String(i + 1)),
      );
    },
  },
  {
    name: 'order list: a card far down, drawn in a cell that showed another order, opens its own order',
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const answered = recordListReplies(page);
      await openSignedIn(page, baseUrl, '/order/list');
      await page.getByRole('tab', { name: '全部', exact: true }).click();
      const scene = page.getByTestId('order-list-all');
      await cards(scene).first().waitFor({ timeout: 10000 });
      await scrollUntilPage(page, scene, answered, 3);
      // An order of page 3, well past the first screen's cells: its card was drawn for another.
      // One whose patient line no other loaded order shares, so the line finds its card alone.
      const loaded: OrderJson[] = [];
      // Pages are added in order, so index 20 onwards is page 3, which the search for a target
      // below depends on.
      for (let n = 1; n <= 3; n++) {
        loaded.push(...(await api('/order.common/list', { status: null }, n)).data);
      }
      const line = (o: OrderJson) => `${o.name} ${o.sex} ${o.age}`;
      // Compared with all loaded orders, not just page 3: a twin on page 1 would match the same
      // text and could be tapped instead.
      const target = loaded
        .slice(20)
        .find((o) => loaded.filter((other) => line(other) === line(o)).length === 1);
      assert.ok(target, 'page 3 should hold an order with a patient line of its own');
      const patient = scene.getByText(patientLine(target));
      // Back up from the end until its card is drawn.
      await scrollToEnd(scene);
      await page.waitForTimeout(500);
      // Goes up at most 40 × 300 = 12000 px and stops as soon as the card is in the document,
      // since a list that draws only nearby cells has no element for it before that.
      for (let step = 0; step < 40 && (await patient.count()) === 0; step++) {
        await scene.evaluate((el) => {
          el.scrollTop -= 300;
          el.dispatchEvent(new Event('scroll'));
        });
        await page.waitForTimeout(300);
      }
      await patient.scrollIntoViewIfNeeded({ timeout: 5000 });
      // A tap on the card opens the details, as its button does.
      await patient.click();
      // The order number in the address shows that the tap used the order now drawn in the cell
      // and not the one it held before.
      await page.waitForURL((url) => url.pathname === `/order/details/${target.order_num}`, {
        timeout: 10000,
      });
    },
  },
  {
    name: 'order list: switching tabs and back does not reload',
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const seen = recordListRequests(page);
      const answered = recordListReplies(page);
      await openSignedIn(page, baseUrl, '/order/list');
      const first = page.getByTestId('order-list-unsigned');
      await cards(first).first().waitFor({ timeout: 10000 });
      await scrollUntilPage(page, first, answered, 2);
      // The first order of page 2 is drawn just below where the list was scrolled to.
      const firstOfPage2 = (await api('/order.common/list', { status: 20 }, 2)).data[0];
      assert.ok(firstOfPage2, 'the seed should give a second page of 待取样');
      // Another order may share this patient line, hence the first match.
      const page2Card = first.getByText(patientLine(firstOfPage2)).first();
      await page2Card.waitFor({ timeout: 10000 });
      // A scroll event still on its way when page 2 lands may fairly ask for page 3: what counts
      // is what the tab switches ask for.
      await page.waitForTimeout(500);
      // Taken after the pause, so a late request for page 3 falls before the mark and is not
      // blamed on the tab switches.
      const before = seen.length;
      assert.deepEqual(
        seen.slice(0, 2).map((r) => [r.page, r.body]),
        [
          ['1', { status: 20 }],
          ['2', { status: 20 }],
        ],
      );
      await page.getByRole('tab', { name: '报告已出', exact: true }).click();
      await cards(page.getByTestId('order-list-report')).first().waitFor({ timeout: 10000 });
      await page.getByRole('tab', { name: '待取样', exact: true }).click();
      // Leaves time for an unwanted reload to be sent and recorded before the comparison.
      await page.waitForTimeout(500);
      // The first tab kept its pages and its place, and asked for nothing more.
      await page2Card.waitFor({ timeout: 1000 });
      // The only new request is the report tab's own first page; coming back to 待取样 adds none.
      assert.deepEqual(
        seen.slice(before).map((r) => [r.page, r.body]),
        [['1', { status: 60 }]],
      );
    },
  },
  {
    name: 'order list: swiping the pages moves the tab selection with them',
    async run({ page, baseUrl }) {
      await openSignedIn(page, baseUrl, '/order/list');
      await cards(page.getByTestId('order-list-unsigned')).first().waitFor({ timeout: 10000 });
      // The press starts at x 340 and moves left in steps of 20 to x 40, a 300 px swipe with only
      // 5 px of vertical drift, so it reads as horizontal.
      await page.mouse.move(340, 500);
      await page.mouse.down();
      for (let x = 320; x >= 40; x -= 20) await page.mouse.move(x, 505);
      await page.mouse.up();
      await page
        .getByRole('tab', { name: '已取样', exact: true, selected: true })
        .waitFor({ timeout: 5000 });
      await cards(page.getByTestId('order-list-signed')).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: "order list: today's orders and the orders waiting for sampling",
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const today = await api('/order.common/today', { status: null });
      const unsigned = await api('/order.common/list', { status: 20 });
      const seen = recordListRequests(page);
      await openSignedIn(page, baseUrl, '/order/today');
      await page.getByRole('heading', { name: '今日订单' }).waitFor();
      await firstPageDrawn(page, Math.min(10, today.total));
      await page.getByText(today.data[0].customer_unit).first().waitFor();
      await page.goto(`${baseUrl}/order/unsigned`);
      await page.getByRole('heading', { name: '待取样订单' }).waitFor({ timeout: 10000 });
      await firstPageDrawn(page, Math.min(10, unsigned.total));
      // The path is compared too, since the two screens use different endpoints. The unsigned
      // screen sends the same body as the 待取样 tab.
      assert.deepEqual(
        seen.map((r) => [r.path, r.page, r.body]),
        [
          ['/order.common/today', '1', { status: null }],
          ['/order.common/list', '1', { status: 20 }],
        ],
      );
    },
  },
  {
    name: 'order search: by customer name and by barcode, blank keyword, no match',
    async run({ page, baseUrl }) {
      const api = await serverApi(baseUrl);
      const all = await api('/order.common/list', { status: null });
      const sample = all.data.find((o) => (o.barcodes?.length ?? 0) > 0);
      assert.ok(sample, 'the seed should have an order with a barcode');
      const byName = await api('/order.common/list', { keyword: sample.customer_name });
      const seen = recordListRequests(page);
      await openSignedIn(page, baseUrl, '/order/list');
      await page.getByRole('button', { name: '搜索订单' }).click();
      await page.waitForURL(/\/order\/search$/, { timeout: 5000 });
      // Forgets what opening the list asked for, so the checks below see search requests only. The
      // listener holds this same array, so it has to be emptied in place.
      seen.length = 0;
      const field = page.getByLabel('客户姓名/条码号');
      const searchButton = page.getByRole('button', { name: '搜索', exact: true });

      // A keyword of spaces only must bring up the prompt and send nothing.
      await field.fill('   ');
      await searchButton.click();
      await page.getByText('请输入查询关键字').waitFor({ timeout: 3000 });
      assert.equal(seen.length, 0);

      // The spaces around the name must be gone from the request: the final comparison expects the
      // bare name. Enter is used here and the button elsewhere, so both ways of searching are
      // covered.
      await field.fill(`  ${sample.customer_name} `);
      await field.press('Enter');
      // `nth` counts from zero: 3 matches wait for index 2, and 25 matches wait for index 9, the
      // last card of a full page.
      await cards(page)
        .nth(Math.min(10, byName.total) - 1)
        .waitFor({ timeout: 10000 });
      assert.equal(await cards(page).count(), Math.min(10, byName.total));

      const barcode = sample.barcodes?.[0].barcode ?? '';
      await field.fill(barcode);
      await searchButton.click();
      await cards(page).first().waitFor({ timeout: 10000 });
      // The first card found may still belong to the name search, so the old results get a moment
      // to go before the count.
      await page.waitForTimeout(300);
      assert.equal(await cards(page).count(), 1);

      await field.fill('无此客户');
      await searchButton.click();
      await page.getByText('未找到相关订单').waitFor({ timeout: 10000 });
      assert.deepEqual(
        seen.map((r) => [r.page, r.body]),
        [
          ['1', { keyword: sample.customer_name }],
          ['1', { keyword: barcode }],
          ['1', { keyword: '无此客户' }],
        ],
      );
    },
  },
];
