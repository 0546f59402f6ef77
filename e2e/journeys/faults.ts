import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Ctx, Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, inkOnFirstPdfPage, openLogin, signIn } from './common';
import { api, findOrder, findWaitingBarcode } from './order_api';

// One table of screens × faults: every screen that loads or sends data, under every way a reply
// can go wrong. A row says how to reach the moment before its request and how to send it; a
// column says how the request fails and what the user must see then.

const TOKEN_KEY = 'secure:wxkzoan349asd5';
const REJECT_MESSAGE = '参数有误，请核对后重试';
const EXPIRED_MESSAGE = '登录已过期，请重新登录';

export type FaultName = 'stall' | 'http502' | 'notjson' | 'code422' | 'code40001' | 'refused';

type Fault = {
  name: FaultName;
  /** The toast the user must see. */
  toast: string;
  apply(ctx: Ctx, apiPath: string): Promise<void>;
};

export type FaultScreen = {
  name: string;
  /** The API path whose reply goes wrong, as the server's fault switch names it. */
  apiPath: string;
  /** Reaches the moment just before the request (signed in, on the screen beneath, form filled). */
  prepare(ctx: Ctx): Promise<void>;
  /** Sends the request the way a user does. */
  trigger(ctx: Ctx): Promise<void>;
  /** What must still hold after the failure (what was typed, a dialog kept open, the way out). */
  afterFailure?(ctx: Ctx, fault: FaultName): Promise<void>;
  /** Faults this row does not meet: a start-up sign-in, say, has its own rule for some. */
  skip?: readonly FaultName[];
  /** Whether the screen keeps a dialog open on purpose after a failure. */
  isDialogKept?: boolean;
  /** The toast this row shows instead of the column's, for a request outside the request client. */
  toasts?: Partial<Record<FaultName, string>>;
  /** A reply outside the request client: its envelope codes say nothing about the session. */
  isSessionIgnored?: boolean;
};

// The manifest address holds two slashes before "version"; the server reads them as one.
const samePath = (a: string, b: string) => a.replace(/\/{2,}/g, '/') === b.replace(/\/{2,}/g, '/');

const faults: Fault[] = [
  {
    name: 'stall',
    toast: '网络错误，请稍后重试',
    apply: (ctx, path) => ctx.fault('stall', 1, { path }),
  },
  {
    name: 'http502',
    toast: '服务器错误，请稍后重试',
    apply: (ctx, path) => ctx.fault('http502', 1, { path }),
  },
  {
    name: 'notjson',
    toast: '服务器错误，请稍后重试',
    apply: (ctx, path) => ctx.fault('notjson', 1, { path }),
  },
  {
    name: 'code422',
    toast: REJECT_MESSAGE,
    apply: (ctx, path) => ctx.fault('code422', 1, { path, message: REJECT_MESSAGE }),
  },
  {
    name: 'code40001',
    toast: EXPIRED_MESSAGE,
    apply: (ctx, path) => ctx.fault('code40001', 1, { path, message: EXPIRED_MESSAGE }),
  },
  {
    name: 'refused',
    toast: '网络错误，请稍后重试',
    async apply({ page }, path) {
      let isDone = false;
      await page.route(
        (url) => samePath(url.pathname, `/api${path}`) || samePath(url.pathname, path),
        async (route) => {
          if (isDone) return route.continue();
          isDone = true;
          await route.abort('connectionrefused');
        },
      );
    },
  },
];

/** Signed in, with the home figures loaded, so no request of the sign-in meets a fault. */
export async function signedIn({ page, baseUrl }: Ctx): Promise<void> {
  await signIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
}

/** Answers the first request to `pattern` with `json`; later ones reach the server, so a retry works. */
async function replyOnce(page: Page, pattern: string, json: unknown): Promise<void> {
  let isPending = true;
  await page.route(pattern, async (route) => {
    if (!isPending) return route.continue();
    isPending = false;
    await route.fulfill({ json });
  });
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor({ timeout: 15000 });
}

async function expectNothingLeftOpen(page: Page, isDialogKept: boolean): Promise<void> {
  await page
    .getByTestId('toast-loading')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => assert.fail('a loading indicator stayed open'));
  if (!isDialogKept) {
    const dialogs = await page.getByRole('dialog').filter({ visible: true }).count();
    assert.equal(dialogs, 0, 'a dialog stayed open');
  }
}

/** A screen that is not stuck: a back arrow that leaves it, a tab bar or the login form. */
async function expectWayOut(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
  if ((await back.count()) > 0) {
    const before = new URL(page.url()).pathname;
    await back.last().click();
    await page
      .waitForURL((url) => url.pathname !== before, { timeout: 5000 })
      .catch(() => assert.fail(`the back arrow did not leave ${before}`));
    return;
  }
  const ways = [page.getByRole('tab'), page.getByRole('button', { name: '登 录' })];
  for (const way of ways) if ((await way.filter({ visible: true }).count()) > 0) return;
  assert.fail('no way out of the screen after the failure');
}

async function expectSignedOut({ page, baseUrl }: Ctx): Promise<void> {
  await page.waitForURL(/\/login$/, { timeout: 10000 });
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
  // Back must not return to a signed-in page: wherever it leads, the user ends up on the login
  // screen or outside the app.
  const origin = new URL(baseUrl).origin;
  const isOut = (url: URL) => url.origin !== origin || url.pathname === '/login';
  await page.goBack().catch(() => undefined);
  await page
    .waitForURL(isOut, { timeout: 10000 })
    .catch(() => assert.fail(`Back returned to the signed-in page ${page.url()}`));
  await page.waitForTimeout(1000);
  assert.ok(isOut(new URL(page.url())), `Back returned to the signed-in page ${page.url()}`);
  if (new URL(page.url()).origin === origin) {
    assert.equal(await page.getByRole('tab').filter({ visible: true }).count(), 0);
  }
}

const signInScreen: FaultScreen = {
  name: 'sign-in',
  apiPath: '/user.login/password',
  async prepare({ page, baseUrl }) {
    await openLogin(page, baseUrl);
    await page.getByLabel('手机号').fill(DEMO_PHONE);
    await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
  },
  async trigger({ page }) {
    await page.getByRole('button', { name: '登 录' }).click();
  },
  async afterFailure({ page }) {
    assert.equal(await page.getByLabel('手机号').inputValue(), DEMO_PHONE);
    assert.equal(
      await page.getByRole('textbox', { name: '密码', exact: true }).inputValue(),
      DEMO_PASSWORD,
    );
  },
  // Signing in has no session to lose.
  skip: ['code40001'],
};

const tokenSignInScreen: FaultScreen = {
  name: 'token sign-in at start',
  apiPath: '/user.login/token',
  prepare: signedIn,
  async trigger({ page }) {
    await page.reload();
  },
  async afterFailure({ page }, fault) {
    if (fault === 'refused') {
      // No reply at all: the rep works on from the record kept at the last sign-in.
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
      await page.getByText('控制台').first().waitFor({ timeout: 10000 });
      assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
      return;
    }
    // Without a reply to trust, the splash leaves for the login screen and keeps the token.
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    if (fault !== 'code40001') {
      assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
    }
  },
};

const homeScreen: FaultScreen = {
  name: 'home',
  apiPath: '/common.home/index',
  prepare: signedIn,
  async trigger({ page }) {
    await page.reload();
  },
  async afterFailure({ page }) {
    // Nothing ever loaded: the empty body offers to load again, and that works.
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
  },
};

const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

// Rows run concurrently on several workers: what a row finds in its preparation is kept per page.
const found = new WeakMap<Page, string>();

function remember(page: Page, value: string): void {
  found.set(page, value);
}

function recalled(page: Page): string {
  const value = found.get(page);
  if (value === undefined) throw new Error('the preparation found nothing');
  return value;
}

/** A screen opened at its location once signed in: its first request is the one that fails. */
function openedAt(name: string, apiPath: string, location: string): FaultScreen {
  return {
    name,
    apiPath,
    prepare: signedIn,
    async trigger({ page, baseUrl }) {
      await page.goto(`${baseUrl}${location}`);
    },
  };
}

/**
 * The load failed and says so: "加载失败" with "重试", never an empty message or an endless
 * spinner, and "重试" then loads what `loaded` names.
 */
async function expectRetried(page: Page, loaded: string | RegExp, empty?: string): Promise<void> {
  await shown(page, '加载失败')
    .waitFor({ timeout: 5000 })
    .catch(() => assert.fail('no failure view after the failed load'));
  if (empty !== undefined) {
    assert.equal(await page.getByText(empty).filter({ visible: true }).count(), 0, empty);
  }
  assert.equal(await page.getByTestId('page-loading').filter({ visible: true }).count(), 0);
  await button(page, '重试').click();
  await page
    .getByText(loaded)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 })
    .catch(() => assert.fail('重试 did not load the screen'));
}

/** A list or page whose failed first load must show the failure view, then load on "重试". */
function retriedAt(
  name: string,
  apiPath: string,
  location: string,
  loaded: string | RegExp,
  empty?: string,
): FaultScreen {
  return {
    ...openedAt(name, apiPath, location),
    afterFailure: ({ page }) => expectRetried(page, loaded, empty),
  };
}

const orderDetailsAt = async (ctx: Ctx, status: number) => {
  await signedIn(ctx);
  const { order_num: orderNum } = await findOrder(ctx.page, ctx.baseUrl, status);
  remember(ctx.page, orderNum);
  return orderNum;
};

const orderScreens: FaultScreen[] = [
  retriedAt('the order list', '/order.common/list', '/order/list', '订单详情', '没有订单'),
  retriedAt("today's orders", '/order.common/today', '/order/today', /订单详情|没有订单/),
  retriedAt('the unsigned orders', '/order.common/list', '/order/unsigned', '订单详情', '没有订单'),
  {
    name: 'the order search',
    apiPath: '/order.common/list',
    async prepare(ctx) {
      await signedIn(ctx);
      await ctx.page.goto(`${ctx.baseUrl}/order/search`);
      await ctx.page.getByLabel('客户姓名/条码号').filter({ visible: true }).fill('王');
    },
    async trigger({ page }) {
      await button(page, '搜索').click();
    },
    async afterFailure({ page }) {
      assert.equal(
        await page.getByLabel('客户姓名/条码号').filter({ visible: true }).inputValue(),
        '王',
      );
    },
  },
  {
    name: 'the order details',
    apiPath: '/order.common/details',
    async prepare(ctx) {
      await orderDetailsAt(ctx, 30);
    },
    async trigger({ page, baseUrl }) {
      await page.goto(`${baseUrl}/order/details/${encodeURIComponent(recalled(page))}`);
    },
    afterFailure: ({ page }) => expectRetried(page, '订单信息'),
  },
  {
    name: 'cancelling an order',
    apiPath: '/user.order/cancel',
    async prepare(ctx) {
      const orderNum = await orderDetailsAt(ctx, 30);
      await ctx.page.goto(`${ctx.baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await button(ctx.page, '取消订单').click({ timeout: 15000 });
      await shown(ctx.page, '确定要取消该订单？').waitFor();
    },
    async trigger({ page }) {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    },
    async afterFailure({ page }) {
      // Nothing changed: the order is still in 已取样 and can be cancelled again.
      await button(page, '取消订单').waitFor();
    },
  },
  {
    name: 'the order report',
    apiPath: '/order.common/report',
    async prepare(ctx) {
      const orderNum = await orderDetailsAt(ctx, 60);
      await ctx.page.goto(`${ctx.baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await button(ctx.page, '查看报告').waitFor({ timeout: 15000 });
    },
    async trigger({ page }) {
      await button(page, '查看报告').click();
    },
    async afterFailure({ page }) {
      await expectRetried(page, '查看报告');
      await inkOnFirstPdfPage(page);
    },
  },
  {
    name: 'the sample lookup',
    apiPath: '/order.sample/barcode',
    async prepare(ctx) {
      await signedIn(ctx);
      remember(ctx.page, await findWaitingBarcode(ctx.page, ctx.baseUrl));
    },
    async trigger({ page, baseUrl }) {
      await page.goto(`${baseUrl}/order/sign/${encodeURIComponent(recalled(page))}`);
    },
  },
  {
    name: 'signing for a sample',
    apiPath: '/order.sample/sign',
    async prepare(ctx) {
      await signedIn(ctx);
      const barcode = await findWaitingBarcode(ctx.page, ctx.baseUrl);
      await ctx.page.goto(`${ctx.baseUrl}/order/sign/${encodeURIComponent(barcode)}`);
      await shown(ctx.page, '样本信息').waitFor({ timeout: 15000 });
    },
    async trigger({ page }) {
      await button(page, '确定签收').click();
    },
    async afterFailure({ page }) {
      // The page stays, so the representative can try again.
      await button(page, '确定签收').waitFor();
    },
  },
];

const field = (page: Page, label: string) => page.getByLabel(label).filter({ visible: true });

/** A seeded customer's id, looked up with the page's session. */
async function findCustomerId(ctx: Ctx): Promise<string> {
  const res = await api(ctx.page, ctx.baseUrl, '/customer.common/list?page=1', {});
  const [first] = (res.data as { data: { id: number }[] }).data;
  if (first === undefined) throw new Error('no seeded customer');
  return String(first.id);
}

async function reviewPageOpened(ctx: Ctx): Promise<number> {
  await signedIn(ctx);
  await ctx.page.goto(`${ctx.baseUrl}/customer/audit`);
  await button(ctx.page, '通过').waitFor({ timeout: 15000 });
  return visibleCount(ctx.page, '通过');
}

const visibleCount = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).count();

/** The discount dialog is still there with what was typed. */
async function expectDiscountKept(page: Page, typed: string): Promise<void> {
  await field(page, '折扣')
    .waitFor({ timeout: 3000 })
    .catch(() => assert.fail('the discount dialog closed after the failure'));
  assert.equal(await field(page, '折扣').inputValue(), typed, 'the typed discount was lost');
}

async function cancelDiscount(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await field(page, '折扣').waitFor({ state: 'detached', timeout: 3000 });
}

const AGAIN_MESSAGE = '再次提交失败';

/**
 * The action can be sent again: a new request goes out and is told of once more. The second
 * attempt fails too, so no seeded customer is used up by the matrix.
 */
async function expectTriedAgain(
  ctx: Ctx,
  apiPath: string,
  isDialogKept: boolean,
  send: () => Promise<void>,
) {
  await ctx.fault('code422', 1, { path: apiPath, message: AGAIN_MESSAGE });
  const sent = ctx.page.waitForRequest(
    (r) => samePath(new URL(r.url()).pathname, `/api${apiPath}`),
    { timeout: 5000 },
  );
  await send();
  await sent.catch(() => assert.fail('trying again sent nothing'));
  await expectToast(ctx.page, AGAIN_MESSAGE);
  await expectNothingLeftOpen(ctx.page, isDialogKept);
}

const confirmDialog = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

const TYPED_DISCOUNT = '73';

const customerScreens: FaultScreen[] = [
  retriedAt(
    'the customer list',
    '/customer.common/list',
    '/customer/list',
    /^(通过|客户详情)$/,
    '没有客户',
  ),
  retriedAt(
    'the customer review',
    '/customer.common/list',
    '/customer/audit',
    /^通过$/,
    '没有待审核的客户',
  ),
  {
    name: 'approving a customer with a discount',
    apiPath: '/customer.audit/pass',
    isDialogKept: true,
    async prepare(ctx) {
      remember(ctx.page, String(await reviewPageOpened(ctx)));
      await button(ctx.page, '通过').click();
      await field(ctx.page, '折扣').fill(TYPED_DISCOUNT);
    },
    async trigger({ page }) {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    },
    async afterFailure(ctx) {
      const { page } = ctx;
      const before = Number(recalled(page));
      assert.equal(await visibleCount(page, '通过'), before, 'a card left after a failed approval');
      await expectDiscountKept(page, TYPED_DISCOUNT);
      await expectTriedAgain(ctx, '/customer.audit/pass', true, () => confirmDialog(page));
      await expectDiscountKept(page, TYPED_DISCOUNT);
      await cancelDiscount(page);
      assert.equal(await visibleCount(page, '通过'), before, 'a card left after a failed approval');
    },
  },
  {
    name: 'refusing a customer',
    apiPath: '/customer.audit/refuse',
    async prepare(ctx) {
      remember(ctx.page, String(await reviewPageOpened(ctx)));
      await button(ctx.page, '拒绝').click();
      await shown(ctx.page, '确定要拒绝该客户？').waitFor();
    },
    async trigger({ page }) {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    },
    async afterFailure(ctx) {
      const { page } = ctx;
      const before = Number(recalled(page));
      await page.waitForTimeout(300);
      assert.equal(await visibleCount(page, '拒绝'), before, 'a card left after a failed refusal');
      await expectTriedAgain(ctx, '/customer.audit/refuse', false, async () => {
        await button(page, '拒绝').click();
        await confirmDialog(page);
      });
      await page.waitForTimeout(300);
      assert.equal(await visibleCount(page, '拒绝'), before, 'a card left after a failed refusal');
    },
  },
  {
    name: 'the customer details',
    apiPath: '/customer.common/details',
    async prepare(ctx) {
      await signedIn(ctx);
      remember(ctx.page, await findCustomerId(ctx));
    },
    async trigger({ page, baseUrl }) {
      await page.goto(`${baseUrl}/customer/details/${recalled(page)}`);
    },
    afterFailure: ({ page }) => expectRetried(page, '基础信息'),
  },
  {
    name: 'changing the discount on the customer details',
    apiPath: '/customer.audit/pass',
    isDialogKept: true,
    async prepare(ctx) {
      await signedIn(ctx);
      const id = await findCustomerId(ctx);
      await ctx.page.goto(`${ctx.baseUrl}/customer/details/${id}`);
      await button(ctx.page, '修改信息').click({ timeout: 15000 });
      const discount = await field(ctx.page, '折扣').inputValue();
      remember(ctx.page, discount);
      await field(ctx.page, '折扣').fill(TYPED_DISCOUNT);
    },
    async trigger({ page }) {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    },
    async afterFailure(ctx) {
      const { page } = ctx;
      await expectDiscountKept(page, TYPED_DISCOUNT);
      await expectTriedAgain(ctx, '/customer.audit/pass', true, () => confirmDialog(page));
      await expectDiscountKept(page, TYPED_DISCOUNT);
      await cancelDiscount(page);
      // The page still shows the discount it had.
      await page
        .getByText(`${recalled(page)}%`, { exact: true })
        .filter({ visible: true })
        .waitFor();
    },
  },
];

const isManifest = (url: string) =>
  samePath(new URL(url).pathname, '/storage/version/sales/ios.json');

const LATEST = '已是最新版本';

const versionCheckScreen: FaultScreen = {
  name: 'the version check in the user centre',
  // Fetched outside the request client: every failure ends as a check that finds nothing newer.
  apiPath: '/storage/version/sales/ios.json',
  toasts: {
    stall: LATEST,
    http502: LATEST,
    notjson: LATEST,
    code422: LATEST,
    code40001: LATEST,
    refused: LATEST,
  },
  isSessionIgnored: true,
  async prepare(ctx) {
    await signedIn(ctx);
    // The start-up check must be done, so the fault meets the check the user asks for.
    const startUpCheck = ctx.page.waitForResponse((r) => isManifest(r.url()));
    await ctx.page.goto(`${ctx.baseUrl}/?tab=1`);
    await startUpCheck;
    await ctx.page.getByTestId('layout-tab-1').waitFor({ timeout: 10000 });
  },
  async trigger({ page }) {
    // With the published build installed a good reply ends the same way, so the row makes sure
    // the reply it judges is the broken one.
    page.on('requestfailed', (r) => {
      if (isManifest(r.url())) remember(page, 'failed');
    });
    page.on('response', (r) => {
      if (!isManifest(r.url())) return;
      void r.text().then(
        (text) => remember(page, /"buildNum"/.test(text) ? 'a manifest' : 'broken'),
        () => remember(page, 'failed'),
      );
    });
    const sent = page.waitForRequest((r) => isManifest(r.url()));
    await page.getByRole('button', { name: /版本信息/ }).click();
    await sent;
  },
  async afterFailure({ page }) {
    assert.notEqual(recalled(page), 'a manifest', 'the fault never met the check');
    assert.equal(await page.getByText('发现新版本').count(), 0, 'an update prompt opened');
    // Still signed in, on the user centre.
    assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
    await page.getByTestId('layout-tab-1').waitFor();
  },
};

// The package download has no row: the web build downloads and installs nothing.

/** The rows: screens are added here as they are built. */
export const faultScreens: FaultScreen[] = [
  signInScreen,
  tokenSignInScreen,
  homeScreen,
  ...orderScreens,
  ...customerScreens,
  versionCheckScreen,
];

function journeyFor(screen: FaultScreen, fault: Fault): Journey {
  return {
    name: `fault ${fault.name} on ${screen.name}`,
    async run(ctx) {
      await screen.prepare(ctx);
      await fault.apply(ctx, screen.apiPath);
      await screen.trigger(ctx);
      await expectToast(ctx.page, screen.toasts?.[fault.name] ?? fault.toast);
      await expectNothingLeftOpen(ctx.page, screen.isDialogKept === true);
      if (fault.name === 'code40001' && screen.isSessionIgnored !== true) {
        await expectSignedOut(ctx);
        return;
      }
      await screen.afterFailure?.(ctx, fault.name);
      await expectWayOut(ctx.page);
    },
  };
}

export const faultJourneys: Journey[] = faultScreens.flatMap((screen) =>
  faults.filter((f) => !screen.skip?.includes(f.name)).map((f) => journeyFor(screen, f)),
);

// Rows for replies the request client lets through, or that break later than the transport:
// each says what an honest screen does with them.

const BUSY = '服务器繁忙';

/** The sample's status on the server (1 waiting, 2 collected), read with the page's session. */
async function sampleStatus(ctx: Ctx, barcode: string): Promise<number> {
  const res = await api(ctx.page, ctx.baseUrl, '/order.sample/barcode', { barcode });
  const codes = (res.data as { barcodes: { barcode: string; status: number }[] }).barcodes;
  return codes.find((b) => b.barcode === barcode)?.status ?? -1;
}

/** Counts the requests to an API path from now on. */
function countRequests(page: Page, apiPath: string): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (samePath(new URL(r.url()).pathname, `/api${apiPath}`)) sent += 1;
  });
  return () => sent;
}

const reportOf = (base64: string) => ({
  code: 200,
  message: 'ok',
  data: { report: base64, patient_name: '测试' },
});

export const honestJourneys: Journey[] = [
  {
    name: 'fault code500 on signing for a sample',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      const barcode = await findWaitingBarcode(page, ctx.baseUrl);
      await page.goto(`${ctx.baseUrl}/order/sign/${encodeURIComponent(barcode)}`);
      await shown(page, '样本信息').waitFor({ timeout: 15000 });
      await ctx.fault('code500', 1, { path: '/order.sample/sign', message: BUSY });
      await button(page, '确定签收').click();
      await expectToast(page, BUSY);
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('签收成功').count(), 0, 'a refused sign read as success');
      await button(page, '确定签收').waitFor();
      assert.equal(await sampleStatus(ctx, barcode), 1, 'the sample was signed after all');
      await expectNothingLeftOpen(page, false);
      // Once the server answers 200, the same page signs.
      await button(page, '确定签收').click();
      await expectToast(page, '签收成功');
      assert.equal(await sampleStatus(ctx, barcode), 2);
    },
  },
  {
    name: 'fault code500 on cancelling an order',
    async run(ctx) {
      const { page } = ctx;
      const orderNum = await orderDetailsAt(ctx, 30);
      await page.goto(`${ctx.baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await button(page, '取消订单').click({ timeout: 15000 });
      await ctx.fault('code500', 1, { path: '/user.order/cancel', message: BUSY });
      await confirmDialog(page);
      await expectToast(page, BUSY);
      await button(page, '取消订单').waitFor();
      assert.equal(await page.getByText('已取消').count(), 0, 'the order reads as cancelled');
      await expectNothingLeftOpen(page, false);
    },
  },
  {
    name: 'fault code500 on approving a customer with a discount',
    async run(ctx) {
      const { page } = ctx;
      const before = await reviewPageOpened(ctx);
      await button(page, '通过').click();
      await field(page, '折扣').fill(TYPED_DISCOUNT);
      await ctx.fault('code500', 1, { path: '/customer.audit/pass', message: BUSY });
      await confirmDialog(page);
      await expectToast(page, BUSY);
      await expectDiscountKept(page, TYPED_DISCOUNT);
      assert.equal(await page.getByText('操作成功').count(), 0, 'a refused approval read as done');
      await cancelDiscount(page);
      assert.equal(
        await visibleCount(page, '通过'),
        before,
        'a card left after a refused approval',
      );
    },
  },
  {
    name: 'fault code500 on the first page of the customer list',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      await ctx.fault('code500', 1, { path: '/customer.common/list', message: BUSY });
      await page.goto(`${ctx.baseUrl}/customer/list`);
      // A page of code 500 carries no records, so it reads as a server fault.
      await expectToast(page, '服务器错误，请稍后重试');
      await button(page, '重试').waitFor({ timeout: 10000 });
      assert.equal(
        await page.getByText('没有客户').count(),
        0,
        'a refused page read as no customers',
      );
      await button(page, '重试').click();
      await page
        .getByRole('button', { name: /^(通过|客户详情)$/ })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 10000 });
      await expectNothingLeftOpen(page, false);
    },
  },
  {
    name: 'fault code500 on the next page of the order list',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      await page.goto(`${ctx.baseUrl}/order/list`);
      await page.getByRole('tab', { name: '全部', exact: true }).click();
      const list = page.getByTestId('order-list-all');
      await list.getByRole('button', { name: '订单详情' }).first().waitFor({ timeout: 10000 });
      await ctx.fault('code500', 1, { path: '/order.common/list', message: BUSY });
      const sent = countRequests(page, '/order.common/list');
      const toEnd = () =>
        list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
      await toEnd();
      await expectToast(page, '服务器错误，请稍后重试');
      assert.equal(
        await page.getByText('没有更多内容').count(),
        0,
        'a refused page read as the end',
      );
      // Scrolling to the end again asks again, and the page comes.
      const deadline = Date.now() + 10000;
      while (sent() < 2) {
        if (Date.now() > deadline) throw new Error('the refused page was never asked for again');
        await page.waitForTimeout(300);
        await toEnd();
      }
      await page.waitForTimeout(1000);
      const cards = await list.getByRole('button', { name: '订单详情' }).count();
      assert.ok(cards > 0, 'the list lost its cards');
      await expectNothingLeftOpen(page, false);
    },
  },
  {
    name: 'fault code500 on refusing a customer from the customer list, then a second press',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      await page.goto(`${ctx.baseUrl}/customer/list`);
      await button(page, '拒绝').waitFor({ timeout: 15000 });
      const before = await visibleCount(page, '拒绝');
      const sent = countRequests(page, '/customer.audit/refuse');
      await button(page, '拒绝').click();
      await ctx.fault('code500', 1, { path: '/customer.audit/refuse', message: BUSY });
      await confirmDialog(page);
      await expectToast(page, BUSY);
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('操作成功').count(), 0, 'a refused refusal read as done');
      assert.equal(
        await visibleCount(page, '拒绝'),
        before,
        'a card changed after a failed refusal',
      );
      await expectNothingLeftOpen(page, false);
      // Pressed again while the answer is on its way: one request, one question. The second tap
      // lands where the button is, on whatever covers it then, as a finger's would.
      await ctx.fault('delay', 1, { path: '/customer.audit/refuse', ms: 3000 });
      const box = await button(page, '拒绝').boundingBox();
      assert.ok(box, 'the 拒绝 button has no box');
      await button(page, '拒绝').click();
      await confirmDialog(page);
      await page.waitForTimeout(300);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      const dialogs = await page.getByRole('dialog').filter({ visible: true }).count();
      await expectToast(page, '操作成功');
      assert.equal(dialogs, 0, 'a second refusal was offered while the first was waiting');
      assert.equal(sent(), 2, 'the refusals sent: one refused, one done');
    },
  },
  {
    name: 'fault undecodable reply on the order details',
    async run(ctx) {
      const { page } = ctx;
      const orderNum = await orderDetailsAt(ctx, 30);
      // Well-formed JSON, but not an order.
      await replyOnce(page, '**/api/order.common/details', {
        code: 200,
        message: 'ok',
        data: { order_num: 7 },
      });
      await page.goto(`${ctx.baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await expectToast(page, '服务器错误，请稍后重试');
      await expectRetried(page, '订单信息');
    },
  },
  {
    name: 'fault undrawable PDF on the order report',
    async run(ctx) {
      const { page } = ctx;
      const orderNum = await orderDetailsAt(ctx, 60);
      await replyOnce(
        page,
        '**/api/order.common/report?*',
        reportOf(Buffer.from('这不是 PDF').toString('base64')),
      );
      await page.goto(`${ctx.baseUrl}/order/report/${encodeURIComponent(orderNum)}`);
      await shown(page, '报告无法显示')
        .waitFor({ timeout: 15000 })
        .catch(() => assert.fail('an undrawable PDF said nothing'));
      assert.equal(await page.getByTestId('page-loading').filter({ visible: true }).count(), 0);
      await button(page, '重试').click();
      assert.ok((await inkOnFirstPdfPage(page)) > 0, 'the report drew nothing after 重试');
    },
  },
  {
    name: 'fault code40001 with the discount dialog open',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      const id = await findCustomerId(ctx);
      await page.goto(`${ctx.baseUrl}/customer/details/${id}`);
      await button(page, '修改信息').click({ timeout: 15000 });
      await field(page, '折扣').fill(TYPED_DISCOUNT);
      await ctx.fault('code40001', 1, { path: '/customer.audit/pass', message: EXPIRED_MESSAGE });
      await confirmDialog(page);
      await expectToast(page, EXPIRED_MESSAGE);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByRole('dialog').filter({ visible: true }).count(),
        0,
        'a dialog stayed open over the login screen',
      );
      await expectNothingLeftOpen(page, false);
    },
  },
  {
    name: 'fault double press on 登 录 by Enter',
    async run(ctx) {
      const { page } = ctx;
      await openLogin(page, ctx.baseUrl);
      await page.getByLabel('手机号').fill(DEMO_PHONE);
      await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
      await ctx.fault('delay', 1, { path: '/user.login/password', ms: 1500 });
      const sent = countRequests(page, '/user.login/password');
      await page.getByRole('button', { name: '登 录' }).focus();
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.waitForTimeout(500);
      assert.equal(sent(), 1, 'Enter while signing in sent more sign-ins');
    },
  },
  {
    name: 'fault double press on 取消订单',
    async run(ctx) {
      const { page } = ctx;
      const orderNum = await orderDetailsAt(ctx, 30);
      await page.goto(`${ctx.baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await button(page, '取消订单').click({ timeout: 15000 });
      await ctx.fault('delay', 1, { path: '/user.order/cancel', ms: 2000 });
      const sent = countRequests(page, '/user.order/cancel');
      await confirmDialog(page);
      // Pressed again while the first is waiting: no second question, no second request.
      await page.waitForTimeout(300);
      await button(page, '取消订单').click();
      await page.waitForTimeout(300);
      const dialogs = await page.getByRole('dialog').filter({ visible: true }).count();
      if (dialogs > 0) await confirmDialog(page);
      await shown(page, '已取消').waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      assert.equal(dialogs, 0, 'a second cancellation was offered while the first was waiting');
      assert.equal(sent(), 1, 'two cancellations were sent');
    },
  },
];
