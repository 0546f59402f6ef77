import assert from 'node:assert/strict';

import type { Journey } from '../harness';

export const shellJourneys: Journey[] = [
  {
    name: 'no token: the splash shows, then after a second the login location',
    async run({ page, baseUrl }) {
      const started = Date.now();
      await page.goto(`${baseUrl}/splash`);
      await page.getByTestId('page-splash').waitFor();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      assert.ok(Date.now() - started >= 1000, 'left the splash in under a second');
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
      await page.getByText('页面不存在').waitFor({ timeout: 10000 });
      await page.getByText('返回首页').click();
      await page.waitForURL(/\/login$/, { timeout: 10000 });
    },
  },
];
