/*
 * Walks a browser page through the app's screens and collects accessibility findings on each one.
 * Screens come in ordered groups, and an entry may rely on the page, session, storage or network
 * state the one before it left behind, so reordering a group can break it. A group's journey
 * publishes a manifest if the group has one, then hands the list to the visitor, which opens a
 * screen, lets it settle, runs the check and moves on. Findings are gathered across the whole walk
 * and thrown together at its end. The groups, the visitor and the zoom helper are exported so that
 * other checks can reuse the same walk.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { findControlsWithoutRole, findUnnamedControls } from '../a11y';
import { artifacts, type Ctx, type Journey } from '../harness';
import { openLogin, signIn } from './common';
import { api, findOrder, findWaitingBarcode } from './order_api';

export type Screen = {
  name: string;
  /** Brings the page to the screen and waits until its content is drawn. */
  open: (page: Page, baseUrl: string) => Promise<void>;
};

/**
 * The visible filter passes over matches that are in the DOM but hidden, and first() keeps
 * Playwright's strict mode from throwing when several remain.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Does a full page load, so in-memory app state is lost while storage stays. Only the pathname is
 * compared: for "/?tab=1" the part before "?" is "/", so callers still have to wait for something
 * the query selects. A redirect elsewhere, to the login screen say, ends in a timeout here.
 */
async function at(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path.split('?')[0], { timeout: 10000 });
}

// Signed-out screens, in the order a new user meets them.
const signedOut: Screen[] = [
  {
    name: 'login',
    async open(page, baseUrl) {
      await openLogin(page, baseUrl);
      await button(page, '登 录').waitFor();
    },
  },
  {
    name: 'registration',
    // Takes no baseUrl because it starts from the login screen the previous entry left open.
    async open(page) {
      await page.getByRole('button', { name: '销售注册' }).click({ timeout: 5000 });
      await page.waitForURL(/\/register$/);
      await button(page, '注 册').waitFor();
    },
  },
  {
    name: 'not found',
    async open(page, baseUrl) {
      await page.goto(`${baseUrl}/no/such/page`);
      await page.getByRole('heading', { name: '页面不存在' }).filter({ visible: true }).waitFor();
    },
  },
];

/**
 * Listed as a screen so that it runs first in a signed-in group; the page it lands on is checked
 * like the others. Waiting for "/" lets the sign-in finish before the next entry navigates away.
 */
const signInFirst: Screen = {
  name: 'sign in',
  async open(page, baseUrl) {
    await signIn(page, baseUrl);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  },
};

const orderTabs = ['全部', '待取样', '已取样', '报告已出'];

const orderScreens: Screen[] = [
  signInFirst,
  {
    name: 'home',
    async open(page) {
      await page.getByRole('heading', { name: '控制台' }).first().waitFor();
      await button(page, '样本签收').waitFor({ timeout: 10000 });
    },
  },
  ...orderTabs.map((tab): Screen => ({
    name: `order list ${tab}`,
    async open(page, baseUrl) {
      // Only the first tab has to navigate, coming from "/"; the other three find the list already
      // open and just switch tabs, as a user would.
      if (new URL(page.url()).pathname !== '/order/list') await at(page, baseUrl, '/order/list');
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page
        .getByRole('tab', { name: tab, exact: true, selected: true })
        .waitFor({ timeout: 5000 });
      // Needs at least one order under the tab: an empty tab has no such button and times out.
      await button(page, '订单详情').waitFor({ timeout: 10000 });
    },
  })),
  {
    name: 'today',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/order/today');
      await page.getByRole('heading', { name: '今日订单' }).waitFor({ timeout: 10000 });
      // Today may have no orders, so there is no card to wait for; a quiet network stands for the
      // list having loaded.
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'unsigned',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/order/unsigned');
      await button(page, '订单详情').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'search with results',
    async open(page, baseUrl) {
      // The order is looked up first so that the search is sure to have a match: the last four
      // characters of its number are typed, "1234" for a number ending in 1234.
      const { order_num: orderNum } = await findOrder(page, baseUrl, 20);
      await at(page, baseUrl, '/order/search');
      const field = page.getByLabel('客户姓名/条码号').filter({ visible: true });
      await field.fill(orderNum.slice(-4));
      await button(page, '搜索').click();
      await button(page, '订单详情').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'order details',
    async open(page, baseUrl) {
      // Status 60 is used because such an order offers 查看报告, which the next entry presses on this
      // same page.
      const { order_num: orderNum } = await findOrder(page, baseUrl, 60);
      await at(page, baseUrl, `/order/details/${encodeURIComponent(orderNum)}`);
      await button(page, '查看报告').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'report',
    async open(page) {
      await button(page, '查看报告').click();
      await page.waitForURL(/\/order\/report\//, { timeout: 10000 });
      // The canvas marks itself once page 1 is drawn; the URL alone would let the check run on an
      // unfinished report.
      await page.locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'sign',
    async open(page, baseUrl) {
      const barcode = await findWaitingBarcode(page, baseUrl);
      await at(page, baseUrl, `/order/sign/${encodeURIComponent(barcode)}`);
      await button(page, '确定签收').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'scanner typed fallback',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/scan');
      await page.getByLabel('条码号').filter({ visible: true }).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'sign without a network',
    async open(page, baseUrl) {
      const barcode = await findWaitingBarcode(page, baseUrl);
      const lookup = '**/api/order.sample/barcode';
      // Set up only after the barcode is found, so that search still reaches the server. With the
      // lookup refused, the page offers 暂存签收 in place of 确定签收.
      await page.route(lookup, (route) => route.abort('connectionrefused'));
      await at(page, baseUrl, `/order/sign/${encodeURIComponent(barcode)}`);
      await button(page, '暂存签收').waitFor({ timeout: 10000 });
      // Routes outlive navigation, so without this later barcode lookups on the page would be
      // refused too.
      await page.unroute(lookup);
    },
  },
  {
    name: 'outbox',
    async open(page, baseUrl) {
      // Samples kept earlier, in each state a line can show; their barcodes are no one's.
      await page.evaluate(() => {
        // This callback runs in the browser and sees nothing of the surrounding module. The
        // signed-in user's id is needed because it is part of the outbox key and of each record.
        const user = JSON.parse(localStorage.getItem('pref:session_user') ?? '{}') as {
          id: number;
        };
        const now = Date.now();
        const kept = (barcode: string, state: string, extra = {}) => ({
          barcode,
          scannedAt: now,
          userId: user.id,
          state,
          ...extra,
        });
        // Replaces whatever the outbox held, leaving exactly two records. It is written before the
        // navigation below, whose full load starts the app with them in storage.
        localStorage.setItem(
          `pref:sign_outbox.${user.id}`,
          JSON.stringify([
            kept('LAYOUT-0000000001', 'failed', {
              message: '未找到该条码对应的订单，请核对后重试',
            }),
            kept('LAYOUT-0000000002', 'failed', { message: '当前订单状态不能签收样本' }),
          ]),
        );
      });
      await at(page, baseUrl, '/order/outbox');
      await page.getByRole('heading', { name: '待上传签收' }).waitFor({ timeout: 10000 });
      await button(page, '重试').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'home without a network',
    async open(page, baseUrl) {
      // Started offline, from the app's own service worker.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 20000,
      });
      // Must wait for the service worker above, or the load of "/" would have nothing to answer
      // it. The whole context stays offline afterwards, so this entry has to remain the last of
      // its group.
      await page.context().setOffline(true);
      await at(page, baseUrl, '/');
      await shown(page, '网络不可用，签收可暂存，联网后自动上传').waitFor({ timeout: 15000 });
      // The 2 counts the two records the outbox entry stored; change that number there and this
      // text changes with it.
      await button(page, '2个样本待上传').waitFor({ timeout: 10000 });
    },
  },
];

const customerAndUserScreens: Screen[] = [
  signInFirst,
  {
    name: 'customer list',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/customer/list');
      // The first card may belong to a customer awaiting review or to one already reviewed, so
      // either button counts as loaded.
      await page
        .getByRole('button', { name: /^(通过|客户详情)$/ })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'customer review',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/customer/audit');
      await button(page, '通过').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'customer details with the discount dialog',
    async open(page, baseUrl) {
      const res = await api(page, baseUrl, '/customer.common/list?page=1', {});
      // Relies on at least one seeded customer. The dialog opened below is left open; the next
      // entry's full load clears it.
      const first = (res.data as { data: { id: number }[] }).data[0];
      await at(page, baseUrl, `/customer/details/${first.id}`);
      await button(page, '修改信息').click({ timeout: 10000 });
      await page.getByLabel('折扣').waitFor();
    },
  },
  {
    name: 'binding',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/customer/bind');
      await page.getByTestId('binding-qr').filter({ visible: true }).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'user centre',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/?tab=1');
      await button(page, '退出登录').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'web view',
    // Continues from the user centre, where the 关于我们 button is.
    async open(page) {
      await button(page, '关于我们').click();
      await page.waitForURL(/\/webview/, { timeout: 10000 });
      await page.getByRole('heading', { name: '关于我们' }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'account deletion',
    async open(page, baseUrl) {
      await at(page, baseUrl, '/delete');
      await shown(page, '重要提醒').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'account deletion alert',
    // Stops once the alert is showing and never answers it.
    async open(page) {
      await button(page, '确认注销').click();
      await page.getByRole('alertdialog').waitFor({ timeout: 5000 });
    },
  },
];

/**
 * Returns one line per problem; an empty array means the screen passes.
 */
export type Check = (page: Page) => Promise<string[]>;

const namesAndRoles: Check = async (page) => [
  ...(await findUnnamedControls(page)).map((c) => `no name: ${c}`),
  ...(await findControlsWithoutRole(page)).map((c) => `no role: ${c}`),
];

/** Opens every screen in turn and runs the check on each; fails with all findings at once. */
export async function visitAll(page: Page, baseUrl: string, screens: Screen[], check: Check) {
  const findings: string[] = [];
  // One at a time, since the screens share a page and build on each other. A screen that fails to
  // open throws straight away, unlike findings, which wait for the end.
  for (const screen of screens) {
    await screen.open(page, baseUrl);
    // Pagers and dialogs slide in: measure the layout at rest, not halfway.
    await page.waitForTimeout(600);
    const found = await check(page);
    if (found.length === 0) continue;
    findings.push(...found.map((finding) => `${screen.name}: ${finding}`));
    // A picture of each screen with findings, as the layout looked when they were found.
    const width = page.viewportSize()?.width ?? 0;
    // At a width of 375, "order list 全部" becomes a11y-375-order_list_全部.png. The width keeps runs
    // at different sizes from overwriting each other's pictures.
    const shot = `a11y-${width}-${screen.name.replace(/[^\w\u4e00-\u9fff]+/g, '_')}.png`;
    await page.screenshot({ path: join(artifacts, shot) });
  }
  if (findings.length > 0) throw new Error(`\n${findings.join('\n')}`);
}

export type Size = { width: number; height: number };

/**
 * A phone at the browser's 200% zoom: the page gets half its CSS pixels each way and twice the
 * device pixel ratio, which is what a viewport of half the size at a ratio of 4 gives too.
 */
export async function zoomed(
  ctx: Ctx,
  size: Size,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  // Playwright returns null here for a persistent context, which cannot open a sibling.
  const browser = ctx.context.browser();
  if (!browser) throw new Error('the context has no browser');
  // A fresh context shares no storage with ctx.page, so body starts signed out and must sign in
  // itself if it needs a session. The ratio of 4 is a phone's 2 doubled by the zoom.
  const context = await browser.newContext({
    // Whole CSS pixels only: a 375-wide phone gets 187.
    viewport: { width: Math.floor(size.width / 2), height: Math.floor(size.height / 2) },
    deviceScaleFactor: 4,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before body runs so that errors during the first load are caught. They are reported
    // only if body succeeds; otherwise its own error is the one thrown.
    page.on('pageerror', (e) => errors.push(e.message));
    await body(page);
    if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

export const screenGroups: { name: string; screens: Screen[]; manifest?: { buildNum: number } }[] =
  [
    // An older published build offers registration. The update prompt never opens on the web;
    // its component tests cover it.
    { name: 'signed-out screens', screens: signedOut, manifest: { buildNum: 0 } },
    { name: 'order screens', screens: orderScreens },
    {
      name: 'customer and user screens',
      screens: customerAndUserScreens,
      manifest: { buildNum: 0 },
    },
  ];

// The 200% zoom check runs with the table of phone sizes (sizes.ts).
export const a11yJourneys: Journey[] = screenGroups.map(({ name, screens, manifest }) => ({
  name: `a11y: every control on the ${name} has a role and a name`,
  async run(ctx) {
    // Set before the first screen opens, so the app's first load already meets this manifest.
    if (manifest) ctx.setManifest(manifest);
    await visitAll(ctx.page, ctx.baseUrl, screens, namesAndRoles);
  },
}));
