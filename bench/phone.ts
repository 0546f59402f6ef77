// What the phone benches share: a seeded reference server over a web build, a signed-in page in
// Chromium, and the CPU slowed as a mid-range phone's.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/journeys/common';
import { startServer } from '../server/app';
import { seedLists } from './seed';

export const CPU_SLOWDOWN = 4;

export type Phone = {
  page: Page;
  cdp: CDPSession;
  url: string;
  counts: { orders: number; customers: number };
  /** Runs `body` with the CPU slowed down. */
  throttled<T>(body: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** `--dist <folder>` measures another web build (such as an older commit's) on the same data. */
export function webRoot(): string {
  const at = process.argv.indexOf('--dist');
  return at > 0 ? resolve(process.argv[at + 1]) : join(__dirname, '..', 'dist');
}

export async function openPhone(lists: { orders: number; customers: number }): Promise<Phone> {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'bench-phone-')), 'bench.sqlite');
  const counts = seedLists(dbPath, lists);
  const server = await startServer({ port: 0, dbPath, webRoot: webRoot() });
  let browser: Browser | null = null;
  try {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/login`);
    await page.getByLabel('手机号').fill(DEMO_PHONE);
    await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    const opened = browser;
    return {
      page,
      cdp,
      url: server.url,
      counts,
      async throttled(body) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        try {
          return await body();
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      },
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
