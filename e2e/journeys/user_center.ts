/*
 * Walks the signed-in user centre: its profile and rows, the pages it opens in a web view, logging
 * out, and the account deletion request. Most journeys start from openUserCenter and then look at
 * both the screen and the token kept in localStorage, which tells a real logout from a mere change
 * of page. The web-view journeys compare what a page of the app's own site receives with what a
 * page of another origin, or one opened without a user, receives. The deletion journey runs
 * against a server of its own, because the row it needs depends on the published build number.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startServer } from '../../server/app';
import type { Journey } from '../harness';
import { signIn } from './common';

/**
 * Must match the account that signIn uses. The first journey also expects its first character, 陈,
 * as the avatar.
 */
const NICKNAME = '陈晓明';
const LAB = '朴拓医学检验实验室';

/** Signs in and opens the user centre, reloading through the splash with the stored token. */
async function openUserCenter(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  // A full load, so the app starts afresh and has to restore the session from storage. It must
  // wait for / above: leaving earlier could cut the sign-in short.
  await page.goto(`${baseUrl}/?tab=1`);
  await page.getByTestId('layout-tab-1').waitFor({ timeout: 10000 });
  // The nickname shows that the profile has arrived, not just the tab. Text in hidden screens that
  // are still mounted is filtered out.
  await page.getByText(NICKNAME).filter({ visible: true }).waitFor();
}

// A server of its own publishing an older build than the one installed, so deletion is offered.
async function withOlderPublishedBuild(body: (url: string) => Promise<void>): Promise<void> {
  // Port 0 lets the system pick a free port, so this server can run beside the harness's own, and
  // the new temporary directory gives it an empty database path. Build 0 is lower than any
  // installed build from 1 up.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(mkdtempSync(join(tmpdir(), 'e2e-uc-')), 'db.sqlite'),
    webRoot: join(__dirname, '..', '..', 'dist'),
    manifest: { buildNum: 0 },
  });
  // The server is closed even when the body throws, so a failed journey does not leave it running.
  try {
    await body(server.url);
  } finally {
    await server.close();
  }
}

/**
 * Only the heading on show counts; one belonging to a screen kept mounted underneath would
 * otherwise match too.
 */
const visibleHeader = (page: Page) => page.getByRole('heading').filter({ visible: true });

export const userCenterJourneys: Journey[] = [
  {
    name: 'user centre shows the nickname and the laboratory',
    async run({ page, baseUrl }) {
      await openUserCenter(page, baseUrl);
      await page.getByText(LAB).filter({ visible: true }).waitFor();
      // The avatar carries the first character of the nickname.
      await page.getByText(NICKNAME[0], { exact: true }).filter({ visible: true }).waitFor();
      // A string name matches part of the accessible name, so a row that also carries a value,
      // such as the version, is still found.
      for (const row of ['关于我们', '用户协议', '隐私政策', '版本信息', '退出登录']) {
        await page.getByRole('button', { name: row }).filter({ visible: true }).waitFor();
      }
    },
  },
  {
    name: 'user centre 关于我们: document title in the bar, the signed-in name asked over the bridge',
    async run({ page, baseUrl }) {
      await openUserCenter(page, baseUrl);
      await page.getByRole('button', { name: '关于我们' }).click();
      await page.waitForURL((url) => url.pathname === '/webview', { timeout: 10000 });
      await visibleHeader(page).filter({ hasText: '关于我们' }).waitFor({ timeout: 10000 });
      const site = page.frameLocator('iframe');
      await site.locator('#user-name').filter({ hasText: NICKNAME }).waitFor({ timeout: 10000 });
      await site.locator('#user-phone').filter({ hasText: '138****0000' }).waitFor();
      // The site page shows only the token's length, so the stored token is read here to compare:
      // a token of 32 characters must appear as "32 位".
      const token = await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5'));
      assert.ok(token);
      await site
        .locator('#token-state')
        .filter({ hasText: `${token.length} 位` })
        .waitFor();
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    },
  },
  {
    name: 'user centre web view: a page of another origin gets neither token nor answers',
    async run({ page, baseUrl }) {
      await openUserCenter(page, baseUrl);
      // The same server under another name is another origin, outside the web-site base.
      const foreign = `${baseUrl.replace('127.0.0.1', 'localhost')}/site/about.html`;
      // Encoding keeps the whole foreign address inside the single url parameter.
      await page.goto(`${baseUrl}/webview?url=${encodeURIComponent(foreign)}`);
      const site = page.frameLocator('iframe');
      await site.locator('#token-state').filter({ hasText: '未传入' }).waitFor({ timeout: 15000 });
      await site
        .locator('#bridge-state')
        .filter({ hasText: '请在朴拓销售端应用内打开本页' })
        .waitFor({ timeout: 15000 });
      // textContent is read once, so this comes after the bridge message has appeared, when the
      // page has reported that it is not inside the app.
      assert.equal(await site.locator('#user-name').textContent(), '未登录');
      // Its title cannot be read either: the bar keeps the provisional one.
      await visibleHeader(page).filter({ hasText: '加载中' }).waitFor();
    },
  },
  {
    name: 'web view without a user: the privacy page under its own title, no token handed over',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/webview?url=${encodeURIComponent('/site/sales/privacy.html')}`);
      await page.waitForURL((url) => url.pathname === '/webview', { timeout: 10000 });
      await visibleHeader(page).filter({ hasText: '隐私政策' }).waitFor({ timeout: 10000 });
      const appData = await page
        .frames()
        .find((f) => f.url().endsWith('/site/sales/privacy.html'))
        ?.evaluate(() => (window as { AppData?: unknown }).AppData ?? null);
      // The comparison is strict: a page without AppData gives null, while a frame that was not
      // found gives undefined and fails, so a missing page cannot pass as one that got no token.
      assert.equal(appData, null);
    },
  },
  {
    name: 'user centre 退出登录: confirm, the login screen, and back does not return',
    async run({ page, baseUrl }) {
      await openUserCenter(page, baseUrl);
      await page.getByRole('button', { name: '退出登录' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('确定要退出该帐号？').waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page.getByLabel('手机号').waitFor();
      // getItem returns null for a missing key, so logging out must remove the token, not just
      // blank it.
      assert.equal(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5')), null);
      // The browser's back may pass through the start-up again, but never shows the signed-in pages.
      await page.goBack().catch(() => undefined);
      // Twenty looks 100 ms apart cover about two seconds. A single check could miss a signed-in
      // page that flashes up briefly.
      for (let i = 0; i < 20; i += 1) {
        assert.equal(await page.getByText(NICKNAME).filter({ visible: true }).count(), 0);
        await page.waitForTimeout(100);
      }
      // Wherever going back led, the app must settle on the login screen again.
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      assert.equal(await page.getByText(NICKNAME).filter({ visible: true }).count(), 0);
    },
  },
  {
    name: 'user centre 注销帐号: 确认注销, the alert, back on the user centre',
    async run({ page }) {
      // The harness's baseUrl is not used here. Storage belongs to an origin, port included, so
      // the sign-in has to happen on this server's own address.
      await withOlderPublishedBuild(async (url) => {
        await openUserCenter(page, url);
        await page.getByRole('button', { name: '注销帐号' }).click();
        await page.waitForURL((u) => u.pathname === '/delete', { timeout: 10000 });
        await page.getByText('重要提醒').filter({ visible: true }).waitFor();
        await page.getByRole('button', { name: '确认注销' }).filter({ visible: true }).click();
        const alert = page.getByRole('alertdialog');
        await alert.getByText('您的账号注销申请已提交，请等待审核！').waitFor({ timeout: 5000 });
        await alert.getByText('注销账号').waitFor();
        await alert.getByRole('button', { name: '确定' }).click();
        // Confirming the alert must lead back to / with the nickname on show, and only then is the
        // alert's removal checked, so it cannot linger over the user centre.
        await page.waitForURL((u) => u.pathname === '/', { timeout: 10000 });
        await page.getByText(NICKNAME).filter({ visible: true }).waitFor();
        await alert.waitFor({ state: 'detached', timeout: 2000 });
        // Still signed in: nothing was sent and nothing forgotten.
        assert.ok(await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5')));
      });
    },
  },
];
