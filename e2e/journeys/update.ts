/*
 * Checks how the app behaves towards newer builds in a browser: nothing prompts at start-up, and
 * asking from the user centre answers that the version is the latest. The first list covers the
 * start-up, once with a forced newer manifest; the second holds the user-centre check with the
 * published build. A zero count would also pass on a page that has not loaded, so each journey
 * waits for a screen before asserting that something is absent.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { signIn } from './common';

// The web build's own build number is 1 (app.config.js).
const NEWER_BUILD = 2;

/**
 * The title text keeps other dialogs out of the match. The locator is lazy and count() reads the
 * page at once without retrying, so callers must let the screen settle first.
 */
function prompt(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '发现新版本' });
}

async function openAppAtSplash(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/splash`);
  await page.getByTestId('page-splash').waitFor();
}

// The web build's own version (app.json).
const RUNNING_VERSION = '1.0.0';

export const updateJourneys: Journey[] = [
  {
    name: 'update: on the web a forced newer build shows no prompt and leaves the app usable',
    async run({ page, baseUrl, setManifest }) {
      // A deployed web build is always the newest: the phones' manifest must not lock it out.
      setManifest({ buildNum: NEWER_BUILD, force: true, version: '2.0.0' });
      // Opened only after the manifest is set, so that the start-up already meets build 2.
      await openAppAtSplash(page, baseUrl);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      // Gives a late prompt a second to appear; the count below looks only once.
      await page.waitForTimeout(1000);
      assert.equal(await prompt(page).count(), 0, 'an update prompt opened in the browser');

      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
      await page.goto(`${baseUrl}/?tab=1`);
      await page.getByTestId('layout-tab-1').waitFor();
      const row = page.getByRole('button', { name: /版本信息/ });
      // The version row shows the build that runs, with no update badge.
      await row.getByText(RUNNING_VERSION, { exact: true }).waitFor({ timeout: 5000 });
      assert.equal(await row.getByText('更新').count(), 0, 'an update badge on the web');
      await row.click();
      await page.getByRole('alert').filter({ hasText: '已是最新版本' }).waitFor({ timeout: 5000 });
      assert.equal(await prompt(page).count(), 0, 'the check opened an update prompt');
    },
  },
  {
    name: 'update: with the published build installed there is no prompt and no registration link',
    async run({ page, baseUrl }) {
      await openAppAtSplash(page, baseUrl);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      // The phone field proves that the login screen has rendered, which gives the two zero counts
      // below their meaning.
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
