/*
 * Takes the 退出登录 confirmation through both of its answers in one signed-in session: 取消 must leave
 * the user at /, 确定 must lead to the login screen. Cancelling has to come first, because
 * confirming ends the session that the second opening needs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { artifacts, type Journey } from '../harness';
import { signIn } from './common';

export const uiKitJourneys: Journey[] = [
  {
    name: 'a confirmation dialog over a page: title, content, 取消 and 确定',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByTestId('layout-tab-1').waitFor();
      await page.getByRole('button', { name: '退出登录' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('退出登录').waitFor();
      await dialog.getByText('确定要退出该帐号？').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifacts, 'confirm-dialog.png') });
      await dialog.getByRole('button', { name: '取消' }).click();
      // The dialog must leave the DOM within 2 s, not just turn invisible, before the path is
      // checked and the button behind it is clicked again.
      await dialog.waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(new URL(page.url()).pathname, '/');
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await page.waitForURL(/\/login$/, { timeout: 5000 });
    },
  },
];
