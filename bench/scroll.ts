// Scrolling long lists with the CPU slowed down 4×, in one run:
//   npm run bench:scroll
// Loads over 1,000 orders (and then customers) into their list at full speed, goes back to the
// top, slows the CPU down and scrolls at a steady pace, one step per frame, for a few seconds.
// Prints the share of frames dropped (a frame that took longer than one refresh counts every
// refresh it missed) and the longest task while scrolling.
import type { Page } from 'playwright-core';

import { openPhone } from './phone';

const RECORDS = 1000;
const SCROLL_MS = 4000;
const PIXELS_PER_SECOND = 1500;
const LIMITS = { dropped: 0.1, longestTaskMs: 50 };

/** Scrolls to the end until the list says it holds everything the server has. */
async function loadAll(page: Page, selector: string) {
  await page.evaluate(async (selector) => {
    const list = document.querySelector(selector) as HTMLElement;
    const started = performance.now();
    while (!list.textContent?.includes('没有更多内容')) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 30));
      if (performance.now() - started > 300000) throw new Error('the list stopped growing');
    }
  }, selector);
}

type Scroll = { frames: number; dropped: number; longestTaskMs: number };

async function scrollSteadily(page: Page, selector: string): Promise<Scroll> {
  return page.evaluate(
    async ({ selector, durationMs, pixelsPerSecond }) => {
      const list = document.querySelector(selector) as HTMLElement;
      let longest = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // The refresh interval, from frames with nothing else to do.
      let previous = await frame();
      const gaps: number[] = [];
      for (let i = 0; i < 10; i++) {
        const now = await frame();
        gaps.push(now - previous);
        previous = now;
      }
      const refresh = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
      const start = previous;
      let frames = 0;
      let dropped = 0;
      while (previous - start < durationMs) {
        list.scrollTop = ((previous - start) / 1000) * pixelsPerSecond;
        const now = await frame();
        const missed = Math.max(0, Math.round((now - previous) / refresh) - 1);
        frames += 1 + missed;
        dropped += missed;
        previous = now;
      }
      // Long tasks are reported after they end.
      await frame();
      observer.disconnect();
      return { frames, dropped, longestTaskMs: longest };
    },
    { selector, durationMs: SCROLL_MS, pixelsPerSecond: PIXELS_PER_SECOND },
  );
}

const LISTS = [
  {
    name: 'orders',
    path: '/order/list',
    selector: '[data-testid="order-list-all"]',
    open: async (page: Page) => {
      // Chosen from the keyboard: a click would leave a mouse pointer resting over the page,
      // which a phone does not have, and the browser would hit-test under it at every frame.
      await page.getByRole('tab', { name: '全部', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page
        .getByTestId('order-list-all')
        .getByRole('button', { name: '订单详情' })
        .nth(5)
        .waitFor();
    },
  },
  {
    name: 'customers',
    path: '/customer/list',
    selector: '[data-testid="customer-list"]',
    open: async (page: Page) => {
      await page
        .getByTestId('customer-list')
        .getByRole('button', { name: /^拨打/ })
        .nth(5)
        .waitFor();
    },
  },
];

async function main(): Promise<void> {
  const phone = await openPhone({ orders: RECORDS, customers: RECORDS });
  try {
    const { page } = phone;
    console.log(
      `scrolling ${SCROLL_MS / 1000} s at ${PIXELS_PER_SECOND} px/s, CPU 4× slower; server: ${phone.counts.orders} orders, ${phone.counts.customers} customers`,
    );
    let isOk = true;
    for (const list of LISTS) {
      await page.goto(`${phone.url}${list.path}`);
      await list.open(page);
      await loadAll(page, list.selector);
      await page.evaluate((selector) => {
        (document.querySelector(selector) as HTMLElement).scrollTop = 0;
      }, list.selector);
      await page.waitForTimeout(500);
      const result = await phone.throttled(async () => {
        await page.waitForTimeout(500);
        return scrollSteadily(page, list.selector);
      });
      const share = result.dropped / result.frames;
      const isGood = share <= LIMITS.dropped && result.longestTaskMs <= LIMITS.longestTaskMs;
      isOk &&= isGood;
      console.log(
        `${list.name.padEnd(10)} dropped ${result.dropped} of ${result.frames} frames: ${(share * 100).toFixed(1)} % (limit ${LIMITS.dropped * 100} %); longest task ${result.longestTaskMs.toFixed(0)} ms (limit ${LIMITS.longestTaskMs} ms) ${isGood ? 'ok' : 'OVER'}`,
      );
    }
    if (!isOk) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
