/*
 * Checks that signing in leads back to the page the user was sent away from, not to home. One
 * journey has its session expire while an order opens, the other follows a customer link with no
 * session at all. Both then use the same form on the login page and wait for the first path to
 * return.
 */
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './common';

const EXPIRED_MESSAGE = '登录已过期，请重新登录';

/**
 * Works on the login page already on screen and never navigates by itself, since a fresh load here
 * would no longer test the return from this very visit.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('手机号').waitFor({ timeout: 10000 });
  await page.getByLabel('手机号').fill(DEMO_PHONE);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** The first customer of the demo user, asked of the API directly. */
async function firstCustomer(baseUrl: string): Promise<{ id: number; username: string }> {
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${baseUrl}/api${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return res;
  };
  // This sign-in happens outside the browser, so the page under test stays signed out.
  const login = await post('/user.login/password', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  // The token comes in a reply header, not in the body; a missing header reads as null and stops
  // the journey here.
  const token = login.headers.get('Context-Token');
  if (!token) throw new Error('no token in the sign-in reply');
  const list = (await (await post('/customer.common/list?page=1', {}, token)).json()) as {
    data: unknown;
  };
  // The rows lie one level down, under data.data; an empty list gives undefined here and throws on
  // the next line.
  const first = (list.data as { data: { id: number; username: string }[] }).data[0];
  if (!first) throw new Error('no seeded customer');
  return first;
}

export const returnAfterSignInJourneys: Journey[] = [
  {
    name: 'return after sign-in: an expiry on order details, then sign-in, back on the same order',
    async run({ page, baseUrl, fault }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.goto(`${baseUrl}/order/list`);
      const card = page.getByRole('button', { name: '订单详情' }).filter({ visible: true }).first();
      await card.waitFor({ timeout: 15000 });
      // Set before the click, because the click sends the details request that has to fail. After
      // the sign-in the same request must succeed.
      await fault('code40001', 1, { path: '/order.common/details', message: EXPIRED_MESSAGE });
      await card.click();
      await page.waitForURL(/\/order\/details\/[^/]+$/, { timeout: 10000 });
      // Which order the first card holds is not known beforehand, so its path is taken here,
      // before the login page replaces it.
      const orderPath = new URL(page.url()).pathname;
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page.getByRole('alert').filter({ hasText: EXPIRED_MESSAGE }).waitFor({ timeout: 5000 });

      await fillSignIn(page);
      await page.waitForURL((url) => url.pathname === orderPath, { timeout: 10000 });
      // The path carries the number percent-encoded while the page shows it plain, so it is
      // decoded before the exact text match.
      const orderNum = decodeURIComponent(orderPath.split('/').pop()!);
      await page.getByText(orderNum, { exact: true }).filter({ visible: true }).waitFor();
      // Home lies beneath it, as beneath any child page.
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    },
  },
  {
    name: 'return after sign-in: a signed-out link to a customer, then sign-in, on that customer',
    async run({ page, baseUrl }) {
      const customer = await firstCustomer(baseUrl);
      await page.goto(`${baseUrl}/customer/details/${customer.id}`);
      await page.waitForURL(/\/login$/, { timeout: 15000 });
      await fillSignIn(page);
      await page.waitForURL((url) => url.pathname === `/customer/details/${customer.id}`, {
        timeout: 10000,
      });
      await page.getByText(customer.username).filter({ visible: true }).first().waitFor({
        timeout: 10000,
      });
    },
  },
];
