import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { signIn } from './common';

// The web build's own build number is 1 (app.config.js).
const NEWER_BUILD = 2;

function prompt(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '发现新版本' });
}

async function openAppAtSplash(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/splash`);
  await page.getByTestId('page-splash').waitFor();
}

export const updateJourneys: Journey[] = [
  {
    name: 'update: a newer build shows the prompt at start with its version and notes',
    async run({ page, baseUrl, setManifest }) {
      setManifest({ buildNum: NEWER_BUILD, version: '1.1.0', content: '新增样本签收提醒。' });
      await openAppAtSplash(page, baseUrl);

      const dialog = prompt(page);
      await dialog.waitFor({ timeout: 10000 });
      await dialog.getByText('1.1.0版本更新说明：').waitFor();
      await dialog.getByText('新增样本签收提醒。').waitFor();
      await dialog.getByRole('button', { name: '立即升级' }).waitFor();

      await dialog.getByRole('button', { name: '以后再说' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 2000 });
      // The start-up went on underneath.
      await page.waitForURL(/\/login$/, { timeout: 10000 });
    },
  },
  {
    name: 'update: a forced newer build cannot be dismissed',
    async run({ page, baseUrl, context, setManifest }) {
      setManifest({ buildNum: NEWER_BUILD, force: true, version: '2.0.0' });
      await openAppAtSplash(page, baseUrl);
      const dialog = prompt(page);
      await dialog.waitFor({ timeout: 10000 });
      await page.waitForURL(/\/login$/, { timeout: 10000 });

      assert.equal(await dialog.getByRole('button').count(), 1, 'only the update button');
      assert.equal(await dialog.getByText('以后再说').count(), 0);

      // Neither a tap on the dimmed backdrop nor Escape closes it. (The browser's own back
      // button leaves the app's document altogether, so it is no test of the prompt.)
      await page.mouse.click(8, 8);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(500);
      assert.ok(await dialog.isVisible(), 'the forced prompt was dismissed');

      // A browser installs nothing: the button stays as it was and opens nothing.
      await dialog.getByRole('button', { name: '立即升级' }).click();
      await page.waitForTimeout(300);
      assert.ok(await dialog.getByRole('button', { name: '立即升级' }).isVisible());
      assert.equal(context.pages().length, 1);
    },
  },
  {
    name: 'update: with the published build installed there is no prompt and no registration link',
    async run({ page, baseUrl }) {
      await openAppAtSplash(page, baseUrl);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await page.getByLabel('手机号').waitFor();
      await page.waitForTimeout(500);

      assert.equal(await prompt(page).count(), 0);
      assert.equal(await page.getByText('销售注册').count(), 0);
    },
  },
];

export const userCentreVersionJourneys: Journey[] = [
  {
    name: 'update: with the published build installed the user centre check says it is the latest',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.goto(`${baseUrl}/?tab=1`);
      await page.getByTestId('layout-tab-1').waitFor();

      await page.getByRole('button', { name: /版本信息/ }).click();

      await page.getByRole('alert').filter({ hasText: '已是最新版本' }).waitFor({ timeout: 5000 });
      assert.equal(await prompt(page).count(), 0);
      assert.equal(await page.getByText('注销帐号').count(), 0);
    },
  },
];
