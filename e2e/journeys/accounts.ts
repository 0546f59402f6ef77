/*
 * Checks signing in, the login form's behaviour and when the registration link is offered. The
 * sign-in journeys use the server at the harness's baseUrl. The registration journey starts
 * servers of its own through withManifestBuild, one for each published build number it compares.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/app';
import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, openLogin, signIn } from './common';

/**
 * Runs body against a server that publishes the given build number. Port 0 lets the system pick a
 * free port, and a new temporary directory gives each call its own database.
 */
async function withManifestBuild<T>(
  buildNum: number,
  body: (url: string) => Promise<T>,
): Promise<T> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(mkdtempSync(join(tmpdir(), 'e2e-manifest-')), 'db.sqlite'),
    webRoot: join(__dirname, '..', '..', 'dist'),
    manifest: { buildNum },
  });
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // server while body is still using it.
    return await body(server.url);
  } finally {
    await server.close();
  }
}

export const accountJourneys: Journey[] = [
  {
    name: 'signing in with the demo account lands on the first tab of the main layout',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.getByTestId('layout-tab-0').waitFor();
      await page.getByRole('heading', { name: '控制台' }).first().waitFor();
    },
  },
  {
    name: 'the login screen opens with the phone field focused, ready for typing',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '手机号',
        undefined,
        { timeout: 3000 },
      );
      // Goes to whichever element has the focus, unlike fill, so the value below proves that the
      // field was ready.
      await page.keyboard.type('138');
      assert.equal(await page.getByLabel('手机号').inputValue(), '138');
    },
  },
  {
    name: 'a wrong password shows the server message and keeps the inputs',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, 'wrong-password');
      await page.getByRole('alert').filter({ hasText: '密码' }).first().waitFor({ timeout: 5000 });
      // The path is checked after the alert is shown, when the server's answer has already been
      // handled.
      assert.match(page.url(), /\/login$/);
      assert.equal(await page.getByLabel('手机号').inputValue(), DEMO_PHONE);
      assert.equal(
        await page.getByRole('textbox', { name: '密码', exact: true }).inputValue(),
        'wrong-password',
      );
      // The loading indicator is gone, so the form can be used again.
      await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: '登 录' }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    },
  },
  {
    name: 'the registration link follows the published build number',
    async run({ page }) {
      await withManifestBuild(0, async (url) => {
        await openLogin(page, url);
        await page.getByText('销售注册').waitFor({ timeout: 5000 });
        await page.getByText('销售注册').click();
        await page.waitForURL(/\/register$/);
        // Submitting the empty form must bring up the message asking for a phone number.
        await page.getByRole('button', { name: '注 册' }).click();
        await page.getByText('请输入手机号').last().waitFor();
      });
      await withManifestBuild(1, async (url) => {
        await openLogin(page, url);
        // The manifest arrives with the splash; give the page a moment to have drawn with it.
        await page.waitForTimeout(500);
        // count() does not wait, and zero is also true of a page not yet drawn, hence the pause
        // before it.
        assert.equal(await page.getByText('销售注册').count(), 0);
      });
    },
  },
];
