/*
 * Checks when the home page reads its figures again: once after a sample has been signed, and not
 * at all after a visit that changed nothing. Both journeys sign in, attach a request counter,
 * leave home, come back and then compare the count. The signing journey also expects the 待取样
 * figure to have dropped by one.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { signedIn } from './faults';
import { findWaitingBarcode } from './order_api';

const HOME_PATH = '/api/common.home/index';

/**
 * The number is cut out of the button's text, so "待取样 12" gives 12; text without digits throws
 * instead of passing NaN on.
 */
async function unsignedFigure(page: Page): Promise<number> {
  const name = await page
    .getByRole('button', { name: /^待取样 \d+$/ })
    .first()
    .textContent();
  const match = /(\d+)/.exec(name ?? '');
  if (match === null) throw new Error(`no figure in ${name ?? ''}`);
  return Number(match[1]);
}

/**
 * Counts from the call onwards, and the returned function reads the running total. Only the path
 * is compared, so a query does not matter.
 */
function countHomeRequests(page: Page): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === HOME_PATH) sent += 1;
  });
  return () => sent;
}

export const refreshOnReturnJourneys: Journey[] = [
  {
    name: 'refresh on return: home shows the new 待取样 after a sample is signed',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      const before = await unsignedFigure(page);
      const barcode = await findWaitingBarcode(page, ctx.baseUrl);
      // Attached after the figure and the barcode are known, so that only requests from the
      // signing and the return are counted.
      const sent = countHomeRequests(page);
      await page.getByText('样本签收').filter({ visible: true }).first().click();
      const field = page.getByLabel('条码号').filter({ visible: true });
      await field.waitFor({ timeout: 10000 });
      await field.pressSequentially(barcode);
      await field.press('Enter');
      await page.getByText('确定签收').filter({ visible: true }).click({ timeout: 10000 });
      // The signed page stays for the next tube until it is closed.
      await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page
        .getByRole('button', { name: `待取样 ${before - 1}` })
        .waitFor({ timeout: 10000 })
        .catch(() => assert.fail(`待取样 still reads ${before} after the sign`));
      assert.equal(sent(), 1, 'the figures were read more than once');
    },
  },
  {
    name: 'refresh on return: home sends nothing when nothing changed',
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      const sent = countHomeRequests(page);
      await page.getByRole('button', { name: /^待取样 \d+$/ }).click();
      await page.waitForURL(/\/order\/unsigned$/, { timeout: 10000 });
      await page
        .getByRole('button', { name: '返回', exact: true })
        .filter({ visible: true })
        .click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      // A request that must not come cannot be waited for; this second gives a late one time to
      // show.
      await page.waitForTimeout(1000);
      assert.equal(sent(), 0, 'home asked for its figures again with nothing changed');
    },
  },
];
