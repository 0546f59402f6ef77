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

/** Dark pixels on the first page the PDF viewer drew, once it is drawn: a blank sheet has none. */
export async function inkOnFirstPdfPage(page: Page): Promise<number> {
  const canvas = page.locator('canvas[data-page="1"][data-rendered="true"]');
  await canvas.waitFor({ timeout: 15000 });
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark += 1;
    return dark;
  });
}
