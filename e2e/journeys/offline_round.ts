import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request } from 'playwright-core';

import type { Journey } from '../harness';
import { signIn } from './common';
import { api } from './order_api';

type Order = {
  order_num: string;
  status: number;
  barcodes?: { barcode: string; status: number }[];
};

const KEPT_TOAST = '已暂存，联网后自动签收';
const OFFLINE_PROMPT = '当前无网络，可暂存签收，联网后自动上传';
const OTHER_PHONE = '13900000001';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/** Barcodes of samples not yet collected, of orders in `status` (20: waiting for sampling). */
async function barcodesOf(page: Page, baseUrl: string, count: number, status = 20) {
  const found: string[] = [];
  for (let n = 1; n <= 5 && found.length < count; n += 1) {
    const res = await api(page, baseUrl, `/order.common/list?page=${n}`, { status });
    for (const order of (res.data as { data: Order[] }).data) {
      for (const b of order.barcodes ?? []) if (b.status === 1) found.push(b.barcode);
    }
  }
  if (found.length < count) throw new Error(`only ${found.length} samples in status ${status}`);
  return found.slice(0, count);
}

async function sampleStatus(page: Page, baseUrl: string, barcode: string): Promise<number> {
  const res = await api(page, baseUrl, '/order.sample/barcode', { barcode });
  return (res.data as Order).barcodes!.find((b) => b.barcode === barcode)!.status;
}

type SignSeen = {
  barcode: string;
  status: number | null;
  code: number | null;
  /** Why nothing came back. */
  error?: string;
};

/** Every sign request the pages sent, with what came back: null where nothing did. */
function recordSigns(context: BrowserContext): SignSeen[] {
  const seen: SignSeen[] = [];
  const byRequest = new Map<Request, SignSeen>();
  context.on('request', (req) => {
    if (!req.url().endsWith('/api/order.sample/sign')) return;
    const barcode = (JSON.parse(req.postData() ?? '{}') as { barcode: string }).barcode;
    const entry: SignSeen = { barcode, status: null, code: null };
    seen.push(entry);
    byRequest.set(req, entry);
  });
  context.on('response', (res) => {
    const entry = byRequest.get(res.request());
    if (entry === undefined) return;
    entry.status = res.status();
    void res
      .json()
      .then((body: { code?: number }) => (entry.code = body.code ?? null))
      .catch(() => undefined);
  });
  context.on('requestfailed', (req) => {
    const entry = byRequest.get(req);
    if (entry !== undefined) entry.error = req.failure()?.errorText;
  });
  return seen;
}

/** Waits until the page is served by the app's own service worker, so it starts offline too. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20000,
  });
  // Every chunk a round needs is cached once the worker has activated.
  await page.evaluate(() => navigator.serviceWorker.ready);
}

async function home(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await text(page, '控制台').first().waitFor({ timeout: 15000 });
}

/** Types a code into the scanner's field, as a keyboard-wedge scanner would. */
async function typeCode(page: Page, barcode: string): Promise<void> {
  const field = page.getByLabel('条码号').filter({ visible: true });
  await field.waitFor({ timeout: 15000 });
  await field.pressSequentially(barcode);
  await field.press('Enter');
  await page.waitForURL((url) => url.pathname === `/order/sign/${barcode}`, { timeout: 15000 });
}

/** On the sign page of a sample whose order cannot be read: keeps it for later. */
async function keepOnSignPage(page: Page): Promise<void> {
  await text(page, OFFLINE_PROMPT).waitFor({ timeout: 15000 });
  await button(page, '暂存签收').click();
  await text(page, KEPT_TOAST).waitFor({ timeout: 5000 });
  assert.equal(await text(page, '签收成功').count(), 0, 'a kept sample was told as signed');
  await button(page, '继续扫码').waitFor();
}

/** From home: scans each code in turn and keeps it, going on with 继续扫码. */
async function keepRound(page: Page, barcodes: string[]): Promise<void> {
  await text(page, '样本签收').first().click();
  for (const [i, barcode] of barcodes.entries()) {
    await typeCode(page, barcode);
    await keepOnSignPage(page);
    if (i < barcodes.length - 1) await button(page, '继续扫码').click();
  }
  await button(page, '关闭').click();
  await home(page);
}

async function openOutbox(page: Page, count: number): Promise<void> {
  await button(page, `${count}个样本待上传`).click();
  await page.waitForURL((url) => url.pathname === '/order/outbox', { timeout: 10000 });
  await text(page, '待上传签收').first().waitFor();
}

/** Signed in online, so the app's shell is on the device; then without a network, tubes kept. */
async function keptOffline(page: Page, context: BrowserContext, baseUrl: string, count: number) {
  await signIn(page, baseUrl);
  await home(page);
  const barcodes = await barcodesOf(page, baseUrl, count);
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await keepRound(page, barcodes);
  return barcodes;
}

const line = (page: Page, barcode: string) =>
  page.getByTestId(`outbox-${barcode}`).filter({ visible: true });

async function lineSays(page: Page, barcode: string, state: RegExp, timeout = 15000) {
  await line(page, barcode).getByText(state).waitFor({ timeout });
}

export const offlineRoundJourneys: Journey[] = [
  {
    name: 'offline round: started without a network, three tubes kept, each signed once when it returns',
    async run({ page, context, baseUrl }) {
      const signs = recordSigns(context);
      await signIn(page, baseUrl);
      await home(page);
      const barcodes = await barcodesOf(page, baseUrl, 3);
      await waitForOfflineShell(page);

      await context.setOffline(true);
      await page.reload();
      // The token is kept and home opens, not the login screen.
      await home(page);
      await text(page, /^网络不可用/).waitFor({ timeout: 10000 });
      assert.ok(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5') !== null));
      await keepRound(page, barcodes);
      assert.equal(signs.length, 0, 'a sign left the device without a network');

      await page.reload();
      await home(page);
      await openOutbox(page, 3);
      for (const barcode of barcodes) await lineSays(page, barcode, /^待上传$/);
      for (const barcode of barcodes) {
        assert.match(
          (await line(page, barcode).innerText()).replace(/\s+/g, ' '),
          /扫码 \d\d:\d\d/,
        );
      }

      const homeReads: number[] = [];
      page.on('request', (req) => {
        if (req.url().includes('/api/common.home/index')) homeReads.push(Date.now());
      });
      await context.setOffline(false);
      for (const barcode of barcodes) await lineSays(page, barcode, /^已签收 \d\d:\d\d$/, 20000);
      const uploadedAt = Date.now();
      assert.equal(await text(page, /^网络不可用/).count(), 0, 'the banner outlived the network');
      for (const barcode of barcodes) {
        assert.equal(await sampleStatus(page, baseUrl, barcode), 2, `${barcode} not collected`);
        const mine = signs.filter((s) => s.barcode === barcode);
        assert.deepEqual(
          mine.map((s) => s.code),
          [200],
          `${barcode} signs: ${JSON.stringify(mine)}`,
        );
      }
      // Back on home, the figures are read again and shown.
      await page.goBack();
      await home(page);
      await text(page, '今日数据').waitFor({ timeout: 15000 });
      assert.ok(homeReads.some((t) => t <= Date.now() && t >= uploadedAt - 20000));
      assert.equal(await text(page, /个样本待上传$/).count(), 0);
    },
  },
  {
    name: 'offline round: a 502 and a stall leave a kept sample waiting, a refusal marks it failed',
    async run({ page, context, baseUrl, fault }) {
      const signs = recordSigns(context);
      await signIn(page, baseUrl);
      await home(page);
      const [waiting] = await barcodesOf(page, baseUrl, 1);
      // A sample of an order not paid for: the server refuses to sign it with code -1.
      const [unpaid] = await barcodesOf(page, baseUrl, 1, 10);
      // The app has been used online before: its shell is on the device.
      await waitForOfflineShell(page);
      await context.setOffline(true);
      await keepRound(page, [waiting]);
      await openOutbox(page, 1);

      const attempts = async (n: number) => {
        const deadline = Date.now() + 20000;
        while (signs.filter((s) => s.barcode === waiting).length < n) {
          if (Date.now() > deadline) throw new Error(`signs: ${JSON.stringify(signs)}`);
          await page.waitForTimeout(100);
        }
      };

      await fault('http502', 1, { path: '/order.sample/sign' });
      await context.setOffline(false);
      await attempts(1);
      assert.deepEqual(
        signs.map((s) => s.status),
        [502],
        JSON.stringify(signs),
      );
      await lineSays(page, waiting, /^待上传$/);
      // Background work tells nothing in a toast: the line says it.
      assert.equal(await text(page, '服务器错误，请稍后重试').count(), 0);

      await fault('stall', 1, { path: '/order.sample/sign' });
      // The network dropping and coming back is the next try's trigger.
      await context.setOffline(true);
      await context.setOffline(false);
      await lineSays(page, waiting, /^上传中$/);
      // The client gives up on a stalled reply after its time-out.
      await lineSays(page, waiting, /^待上传$/, 25000);
      await attempts(2);
      assert.deepEqual(
        signs.map((s) => s.status),
        [502, null],
        JSON.stringify(signs),
      );
      assert.equal(await sampleStatus(page, baseUrl, waiting), 1);

      await page.goBack();
      await home(page);
      await context.setOffline(true);
      await keepRound(page, [unpaid]);
      await openOutbox(page, 2);
      await context.setOffline(false);
      await lineSays(page, waiting, /^已签收/);
      await lineSays(page, unpaid, /^上传失败：当前订单状态不能签收样本$/);
      assert.equal(await sampleStatus(page, baseUrl, unpaid), 1);

      // A refused sample stays until the rep retries or deletes it.
      const unpaidLine = line(page, unpaid);
      await unpaidLine.getByRole('button', { name: '重试', exact: true }).click();
      await lineSays(page, unpaid, /^上传失败：/);
      assert.equal(signs.filter((s) => s.barcode === unpaid).length, 2);
      await unpaidLine.getByRole('button', { name: '删除', exact: true }).click();
      await button(page, '确定').click();
      await line(page, unpaid).waitFor({ state: 'detached', timeout: 5000 });
      await page.goBack();
      await home(page);
      assert.equal(await text(page, /个样本待上传$/).count(), 0);
    },
  },
  {
    name: 'offline round: a page closed while its sign is in flight is resent at the next start, signed once',
    async run({ page: next, context, baseUrl }) {
      const signs = recordSigns(context);
      // A tab of its own, closed part-way; the journey's page is the next start.
      const page = await context.newPage();
      const [barcode] = await keptOffline(page, context, baseUrl, 1);
      await openOutbox(page, 1);
      // The sign reaches the server, and its answer never reaches the page.
      let arrived = () => undefined as void;
      const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
      await page.route('**/api/order.sample/sign', async (route) => {
        await route.fetch();
        arrived();
        await new Promise(() => undefined);
      });
      await context.setOffline(false);
      await hasArrived;
      await lineSays(page, barcode, /^上传中$/);
      assert.equal(await sampleStatus(page, baseUrl, barcode), 2);
      await page.close();

      await next.goto(`${baseUrl}/`);
      await home(next);
      // Resent, refused as signed already, and resolved as signed: no second signature.
      const start = Date.now();
      while (!signs.some((s) => s.barcode === barcode && s.code === -1)) {
        if (Date.now() - start > 15000) throw new Error(`signs: ${JSON.stringify(signs)}`);
        await next.waitForTimeout(100);
      }
      assert.equal(await text(next, /个样本待上传$/).count(), 0);
      await next.goto(`${baseUrl}/order/outbox`);
      await text(next, '待上传签收').first().waitFor({ timeout: 15000 });
      // A fresh start shows nothing of what an earlier one finished.
      await text(next, '没有待上传的样本').waitFor({ timeout: 5000 });
      assert.equal(await sampleStatus(next, baseUrl, barcode), 2);
    },
  },
  {
    name: 'offline round: signed out with samples kept, another account sees none, the first one uploads them',
    async run({ page, context, baseUrl }) {
      const signs = recordSigns(context);
      const [barcode] = await keptOffline(page, context, baseUrl, 1);
      await text(page, '1个样本待上传').waitFor();

      const signOut = async () => {
        await text(page, '个人中心').first().click();
        await text(page, '退出登录').first().click();
      };
      await signOut();
      await text(
        page,
        /^还有1个样本待上传，退出后将在该帐号下次登录时上传\s+确定要退出该帐号？$/,
      ).waitFor();
      await button(page, '确定').click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await context.setOffline(false);

      // Another account: nothing of the first one's is shown or sent.
      await page.getByLabel('手机号').fill(OTHER_PHONE);
      await page.getByRole('textbox', { name: '密码', exact: true }).fill('123456');
      await page.getByRole('button', { name: '登 录' }).click();
      await home(page);
      await text(page, '今日数据').waitFor({ timeout: 15000 });
      assert.equal(await text(page, /个样本待上传$/).count(), 0);
      await page.goto(`${baseUrl}/order/outbox`);
      await text(page, '没有待上传的样本').waitFor({ timeout: 15000 });
      await page.waitForTimeout(1000);
      assert.equal(signs.length, 0, `another account sent: ${JSON.stringify(signs)}`);
      await page.goto(`${baseUrl}/`);
      await home(page);
      await signOut();
      // No samples of this account: the usual question.
      await text(page, /^确定要退出该帐号？$/).waitFor();
      assert.equal(await text(page, /还有\d+个样本待上传/).count(), 0);
      await button(page, '确定').click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });

      await signIn(page, baseUrl);
      await home(page);
      const deadline = Date.now() + 15000;
      while ((await sampleStatus(page, baseUrl, barcode)) !== 2) {
        if (Date.now() > deadline) throw new Error('the kept sample was not uploaded');
        await page.waitForTimeout(200);
      }
      assert.deepEqual(
        signs.map((s) => [s.barcode, s.code]),
        [[barcode, 200]],
      );
    },
  },
];
