// The main thread's busy share at rest, with the CPU slowed down 4×, in one run:
//   npm run bench:idle
// Signs in against the reference server, opens each screen, lets it settle, then reads Chromium's
// task time over 3 s in which nothing happens. A screen at rest should cost (nearly) nothing.
import type { Page } from 'playwright-core';

import { openPhone, type Phone } from './phone';

const WINDOW_MS = 3000;
// At 4× the order list is still drawing for up to about 2 s after its tab was tapped (the tab's
// slide and the list's later batches of cells); the window starts once that is over.
const SETTLE_MS = 3000;
const LIMIT = 0.01;

async function taskSeconds(phone: Phone): Promise<number> {
  const { metrics } = (await phone.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function busyShare(phone: Phone): Promise<number> {
  return phone.throttled(async () => {
    await phone.page.waitForTimeout(SETTLE_MS);
    const startTask = await taskSeconds(phone);
    const started = Date.now();
    await phone.page.waitForTimeout(WINDOW_MS);
    const task = (await taskSeconds(phone)) - startTask;
    return task / ((Date.now() - started) / 1000);
  });
}

const orderCard = (page: Page) =>
  page.getByTestId('order-list-all').getByRole('button', { name: '订单详情' });

const SCREENS: { name: string; open: (phone: Phone) => Promise<void> }[] = [
  {
    name: 'home',
    open: async ({ page, url }) => {
      await page.goto(`${url}/`);
      await page.getByText('今日').first().waitFor();
    },
  },
  {
    name: 'order list',
    open: async ({ page, url }) => {
      await page.goto(`${url}/order/list`);
      await page.getByRole('tab', { name: '全部', exact: true }).click();
      await orderCard(page).nth(5).waitFor();
    },
  },
  {
    name: 'customer list',
    open: async ({ page, url }) => {
      await page.goto(`${url}/customer/list`);
      await page.getByTestId('customer-list').getByText('正在加载').waitFor({ state: 'attached' });
    },
  },
  {
    name: 'details over the order list',
    open: async ({ page, url }) => {
      await page.goto(`${url}/order/list`);
      await page.getByRole('tab', { name: '全部', exact: true }).click();
      await orderCard(page).first().click();
      await page.waitForURL((u) => u.pathname.startsWith('/order/details/'));
      await page.getByText('订单信息').first().waitFor();
    },
  },
];

async function main(): Promise<void> {
  const phone = await openPhone({ orders: 1, customers: 1 });
  try {
    await phone.cdp.send('Performance.enable');
    console.log(
      `main-thread busy share at rest over ${WINDOW_MS / 1000} s, ${SETTLE_MS / 1000} s after opening, CPU 4× slower`,
    );
    let isOk = true;
    for (const screen of SCREENS) {
      await screen.open(phone);
      const share = await busyShare(phone);
      isOk &&= share <= LIMIT;
      console.log(
        `${screen.name.padEnd(28)} ${(share * 100).toFixed(1).padStart(5)} % (limit ${LIMIT * 100} %) ${share <= LIMIT ? 'ok' : 'OVER'}`,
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
