import type { Page } from 'playwright-core';

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = '123456';

/** Opens the login screen the way a user arrives there: through the splash. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.waitForURL(/\/login$/, { timeout: 10000 });
  await page.getByLabel('手机号').waitFor();
}

export async function signIn(page: Page, baseUrl: string, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page, baseUrl);
  await page.getByLabel('手机号').fill(DEMO_PHONE);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}
