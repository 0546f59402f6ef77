/*
 * Checks the app's start-up and guards: how long the splash stays, where signed-out or unknown
 * locations lead, and what becomes of the stored token. The journeys that need a user sign in
 * first and wait for "/", then load or reload a page so that the start-up runs again with the
 * token in local storage. Faults are set between those two steps, so they meet the start-up and
 * not the first sign-in.
 */
import assert from 'node:assert/strict';

import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './common';

export const shellJourneys: Journey[] = [
  {
    name: 'no token: the splash shows, then a second after it was first painted the login location',
    async run({ page, baseUrl }) {
      // The page's clock when the app moves to the login location, seen from inside the page.
      await page.addInitScript(() => {
        // The app may move by either method, so both are wrapped. Without bind the native
        // functions would lose history as their receiver and throw.
        for (const method of ['pushState', 'replaceState'] as const) {
          const move = history[method].bind(history);
          history[method] = (...args: Parameters<History['pushState']>) => {
            // The real move goes first, so that location below already shows the new path.
            move(...args);
            const page = window as unknown as { leftSplashAt?: number };
            // Only the first arrival is kept; later moves to the login location leave the time as
            // it is.
            if (location.pathname === '/login') page.leftSplashAt ??= performance.now();
          };
        }
      });
      await page.goto(`${baseUrl}/splash`);
      await page.getByTestId('page-splash').waitFor();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      // Both times count from the start of the same page load, so they can be subtracted. A first
      // paint at 120 ms and a leaving at 1125 ms give 1005, which passes; a leaving at 1090 gives
      // 970, which fails. If no paint was recorded, paintedAt is undefined and the check below
      // says so.
      const { paintedAt, leftAt } = await page.evaluate(() => ({
        paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        leftAt: (window as unknown as { leftSplashAt?: number }).leftSplashAt,
      }));
      assert.ok(
        paintedAt !== undefined && leftAt !== undefined,
        `no paint or no leaving seen: ${paintedAt} ${leftAt}`,
      );
      // The wall clock the app counts by and the page's clock may differ by a few milliseconds.
      assert.ok(leftAt - paintedAt >= 990, `left ${leftAt - paintedAt} ms after the first paint`);
    },
  },
  {
    name: 'a guarded location without a user lands on the login location',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/order/list`);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
    },
  },
  {
    name: 'a malformed customer id shows the not-found page with a way back',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/customer/details/abc`);
      // Screens below the top of a stack stay in the page, hidden; only the visible one counts.
      await page
        .getByRole('heading', { name: '页面不存在' })
        .filter({ visible: true })
        .waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: '返回登录' }).filter({ visible: true }).click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
    },
  },
  {
    name: 'an unknown location in a fresh tab passes through start-up, then sign-in works',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/no/such/page`);
      await page.getByTestId('page-splash').waitFor({ timeout: 10000 });
      await page
        .getByRole('heading', { name: '页面不存在' })
        .filter({ visible: true })
        .waitFor({ timeout: 10000 });
      // The not-found page shows under the address that was asked for; the start-up must not
      // replace it.
      assert.equal(new URL(page.url()).pathname, '/no/such/page');
      // Home needs a user, so without one this button ends on the login location.
      await page.getByRole('button', { name: '返回首页' }).filter({ visible: true }).click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page.getByLabel('手机号').fill(DEMO_PHONE);
      await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: '登 录' }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.getByTestId('layout-tab-0').waitFor();
      // No developer text ever reaches a toast.
      assert.equal(
        await page
          .getByRole('alert')
          .filter({ hasText: /Storage|init\(\)/ })
          .count(),
        0,
      );
    },
  },
  {
    name: 'a child page in a fresh tab has the main layout beneath: the back arrow leads to "/"',
    async run({ page, baseUrl, context }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      // A new page in the same context shares local storage, so the token is there, but its
      // history starts empty. The way back to "/" must therefore come from the app itself.
      const fresh = await context.newPage();
      await fresh.goto(`${baseUrl}/order/list`);
      await fresh.waitForURL((url) => url.pathname === '/order/list', { timeout: 10000 });
      await fresh.getByText('订单列表').filter({ visible: true }).first().waitFor();
      assert.equal(new URL(fresh.url()).search, '', 'the location gained a query');
      await fresh.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await fresh.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await fresh.getByTestId('layout-tab-0').filter({ visible: true }).waitFor();
      await fresh.close();
    },
  },

  {
    name: 'a stored token signs in again at start-up, and a reload keeps the location',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      // A fresh start at the splash: the stored token brings the user back to the first tab.
      await page.goto(`${baseUrl}/splash`);
      // Seeing the splash proves that the start-up ran, and that "/" was reached through it.
      await page.getByTestId('page-splash').waitFor();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.getByTestId('layout-tab-0').waitFor();
      // A reload at a deep location returns there after the start-up.
      await page.goto(`${baseUrl}/order/list`);
      await page.waitForURL((url) => url.pathname === '/order/list', { timeout: 10000 });
      await page.getByRole('heading', { name: '订单列表' }).filter({ visible: true }).waitFor();
      await page.reload();
      // The path is the same before and after the reload, so waiting for it alone would prove
      // little; the splash in between shows that the app really started anew.
      await page.getByTestId('page-splash').waitFor();
      await page.waitForURL((url) => url.pathname === '/order/list', { timeout: 10000 });
      await page.getByRole('heading', { name: '订单列表' }).filter({ visible: true }).waitFor();
      // The token must have outlived both fresh loads and the reload.
      assert.ok(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5')));
    },
  },

  {
    name: 'an expired session at start-up signs out with the server message',
    async run({ page, baseUrl, fault }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      // Aimed at the request that exchanges the stored token at start-up; the sign-in above has
      // already finished, so the reload is what meets the fault.
      await fault('code40001', 1, { path: '/user.login/token' });
      await page.reload();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page
        .getByRole('alert')
        .filter({ hasText: '登录已过期，请重新登录' })
        .waitFor({ timeout: 5000 });
      // getItem gives null only for a missing key, so the token must be removed, not just emptied.
      assert.equal(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5')), null);
      // The sign-out ends the start-up: no second splash follows.
      await page.waitForTimeout(1500);
      // The 1.5 s just waited outlast the one second that the splash stays, so a second start-up
      // would have shown itself by now.
      assert.match(page.url(), /\/login$/);
      assert.equal(await page.getByTestId('page-splash').filter({ visible: true }).count(), 0);
    },
  },
  {
    name: 'a server error at start-up leaves the splash for the login screen and keeps the token',
    async run({ page, baseUrl, fault }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      // Kept to compare the exact value later: a token that was replaced would be as wrong as one
      // that was lost.
      const token = await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5'));
      assert.ok(token);
      // Unlike the expiry above, a failing server says nothing about the token, so the app must
      // leave the start-up without dropping it.
      await fault('http502', 1, { path: '/user.login/token' });
      await page.reload();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page
        .getByRole('alert')
        .filter({ hasText: '服务器错误，请稍后重试' })
        .waitFor({ timeout: 5000 });
      assert.equal(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5')), token);
      // The kept token works again once the server does.
      await page.goto(`${baseUrl}/splash`);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    },
  },
];
