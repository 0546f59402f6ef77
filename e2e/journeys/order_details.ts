/*
 * Takes seeded orders through their details, report and sign pages and checks the outcome on
 * screen and, where data changes, on the server. Most journeys first look up a record in the
 * status they need, then open its address directly. signedIn has to come first, because those
 * lookups use the token the page holds. Cancelling moves an order from status 30 to 0 and signing
 * moves one from 20 to 30, so each such run uses up a seeded record.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { inkOnFirstPdfPage, signIn } from './common';
import { api, findOrder, findWaitingBarcode } from './order_api';

/**
 * The exact match keeps a short status such as 已取样 from matching longer texts that contain it.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Waiting for the home path lets the app finish its own navigation, so the address a journey opens
 * next does not race it.
 */
async function signedIn(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
}

async function statusOf(page: Page, baseUrl: string, orderNum: string): Promise<number> {
  // api throws unless the answer reports success, so a returned 0 is a real status and not a
  // failed lookup.
  const res = await api(page, baseUrl, '/order.common/details', { order_num: orderNum });
  return (res.data as { status: number }).status;
}

export const orderDetailsJourneys: Journey[] = [
  {
    name: 'order details: a card of the order list opens its details',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      await page.goto(`${baseUrl}/order/list`);
      // Every card may carry this button, and a click needs a single match, hence the first one.
      await page
        .getByRole('button', { name: '订单详情' })
        .filter({ visible: true })
        .first()
        .click({ timeout: 15000 });
      await page.waitForURL(/\/order\/details\/[^/]+$/, { timeout: 10000 });
      await visible(page, '订单信息').waitFor({ timeout: 10000 });
      await visible(page, '客户信息').waitFor();
      await visible(page, '检测项目').waitFor();
      await visible(page, '订单金额： ').waitFor();
      // The number is encoded in the address, so the last segment is decoded before it is sought
      // on the page: "A%2F1" becomes "A/1".
      const orderNum = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
      await visible(page, orderNum).waitFor();
    },
  },
  {
    name: 'order details: an order in 已取样 is cancelled after the confirmation',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      // Status 30 is the one the page shows as 已取样. findOrder throws if the pages it searches hold
      // none.
      const { order_num: orderNum } = await findOrder(page, baseUrl, 30);
      await page.goto(`${baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await visible(page, '已取样').first().waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '取消订单' }).filter({ visible: true }).click();
      await visible(page, '确定要取消该订单？').waitFor();
      await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: '已取消' }).filter({ visible: true }).waitFor();
      // count() does not wait, so this is read only after the 已取消 heading shows that the page has
      // redrawn.
      assert.equal(
        await page.getByRole('button', { name: '取消订单' }).filter({ visible: true }).count(),
        0,
      );
      // Asks the server as well, since the page could show the new status without it having been
      // stored.
      assert.equal(await statusOf(page, baseUrl, orderNum), 0);
    },
  },
  {
    name: 'order report: the report of an order in 报告已出 is drawn, first page first',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      const { order_num: orderNum } = await findOrder(page, baseUrl, 60);
      const requests: string[] = [];
      // Listens before the first navigation so that the worker's request is recorded whenever it
      // is sent, even ahead of the report page.
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      await page.goto(`${baseUrl}/order/details/${encodeURIComponent(orderNum)}`);
      await page.getByRole('button', { name: '查看报告' }).filter({ visible: true }).click({
        timeout: 15000,
      });
      await page.waitForURL(/\/order\/report\//, { timeout: 10000 });
      await page.getByRole('heading', { name: '查看报告' }).filter({ visible: true }).waitFor();
      // Something was drawn: the page is not a blank white sheet.
      const inked = await inkOnFirstPdfPage(page);
      assert.ok(inked > 100, `only ${inked} dark pixels on the first page`);
      assert.ok(requests.includes('/vendor/pdf.worker.min.mjs'), 'worker not from the origin');
      await page.getByRole('button', { name: '分享' }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'order sign: a seeded barcode is signed, and its order is in 已取样 afterwards',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      // The lookup accepts only a barcode of status 1 in an order of status 20, so the 30 checked
      // at the end can only come from a change after this point.
      const barcode = await findWaitingBarcode(page, baseUrl);
      await page.goto(`${baseUrl}/order/sign/${encodeURIComponent(barcode)}`);
      await visible(page, '样本信息').waitFor({ timeout: 15000 });
      await visible(page, barcode).first().waitFor();
      await page.getByRole('button', { name: '确定签收' }).filter({ visible: true }).click();
      await page.getByRole('alert').filter({ hasText: '签收成功' }).waitFor({ timeout: 5000 });
      // The signed page stays for the next tube until it is closed.
      await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });

      // Searching by the same barcode loads the order again, so the status shown does not come
      // from the closed sign page.
      await page.goto(`${baseUrl}/order/search`);
      const field = page.getByLabel('客户姓名/条码号').filter({ visible: true });
      await field.fill(barcode);
      await field.press('Enter');
      await visible(page, '已取样').first().waitFor({ timeout: 10000 });
      const res = await api(page, baseUrl, '/order.sample/barcode', { barcode });
      assert.equal((res.data as { status: number }).status, 30);
    },
  },
];
