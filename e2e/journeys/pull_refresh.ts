/*
 * Pulls down on three screens, each by mouse and by touch, and checks that a short drag sends
 * nothing while a long one sends one request and shows a refresh mark. A `Screen` says how to get
 * there, which endpoint to watch and what text must be visible, and a `Drag` says how the pointer
 * moves; `journey` combines the two.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Ctx, Journey } from '../harness';
import { signedIn } from './faults';

// React Native Web's RefreshControl does nothing: these pulls go through the app's own gesture.

type Drag = (page: Page, x: number, fromY: number, toY: number) => Promise<void>;

/**
 * Moves in ten equal steps, since a gesture has to see movement and not one jump: from 300 to 340
 * that is 4 px a step.
 */
const byMouse: Drag = async (page, x, fromY, toY) => {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x, fromY + ((toY - fromY) * step) / 10);
  }
  await page.mouse.up();
};

/**
 * Playwright's own touchscreen offers only taps, so the drag is sent through a DevTools session,
 * which ties it to Chromium.
 */
const byTouch: Drag = async (page, x, fromY, toY) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let step = 1; step <= 10; step += 1) {
    const y = fromY + ((toY - fromY) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

type Screen = {
  name: string;
  apiPath: string;
  open(ctx: Ctx): Promise<void>;
  /** Something drawn that must still be there during and after the refresh. */
  shown: string | RegExp;
};

const screens: Screen[] = [
  {
    name: 'the order list',
    apiPath: '/order.common/list',
    async open({ page, baseUrl }) {
      await page.goto(`${baseUrl}/order/list`);
    },
    shown: '订单详情',
  },
  {
    name: 'the customer list',
    apiPath: '/customer.common/list',
    async open({ page, baseUrl }) {
      await page.goto(`${baseUrl}/customer/list`);
    },
    shown: /^(通过|客户详情)$/,
  },
  {
    name: 'home',
    apiPath: '/common.home/index',
    async open() {
      // Already there once signed in.
    },
    shown: '今日数据',
  },
];

/**
 * Compares the whole path, so a page number in the query does not matter.
 */
const isApi = (url: string, apiPath: string) => new URL(url).pathname === `/api${apiPath}`;

function journey(screen: Screen, how: string, drag: Drag): Journey {
  return {
    name: `pull to refresh by ${how} on ${screen.name}`,
    async run(ctx) {
      const { page } = ctx;
      await signedIn(ctx);
      await screen.open(ctx);
      const shown = page.getByText(screen.shown).filter({ visible: true }).first();
      await shown.waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);

      // A short drag is no pull: nothing is sent.
      let sent = 0;
      // Attached once the screen has loaded, so its first request is not counted. The same counter
      // serves both drags: 0 after the short one, 1 after the long one.
      page.on('request', (r) => {
        if (isApi(r.url(), screen.apiPath)) sent += 1;
      });
      await drag(page, 195, 300, 340);
      await page.waitForTimeout(500);
      assert.equal(sent, 0, 'a short drag refreshed');

      // Slow the answer, so the refresh can be seen while it runs.
      await ctx.fault('delay', 1, { path: screen.apiPath, ms: 1500 });
      // The wait begins before the drag and is awaited further down, so the reply cannot slip by
      // while the mark is being checked.
      const answered = page.waitForResponse((r) => isApi(r.url(), screen.apiPath), {
        timeout: 10000,
      });
      await drag(page, 195, 250, 600);
      await page
        .getByRole('progressbar', { name: '正在刷新' })
        .or(page.getByTestId('page-loading'))
        .first()
        .waitFor({ timeout: 3000 })
        .catch(() => assert.fail('no refresh was shown after the pull'));
      // The lists must keep their cards while the answer is delayed. Home is checked only after it
      // has arrived.
      if (screen.name !== 'home') {
        assert.equal(await page.getByText(/^没有(订单|客户)$/).count(), 0, 'the empty message');
        await shown.waitFor({ timeout: 1000 });
      }
      await answered.catch(() => assert.fail('the pull sent no request'));
      assert.equal(sent, 1, 'one pull, one request');
      await shown.waitFor({ timeout: 10000 });
      // Passes at once if this mark was never in the document, as when `page-loading` was the one
      // shown.
      await page
        .getByRole('progressbar', { name: '正在刷新' })
        .waitFor({ state: 'detached', timeout: 5000 });
    },
  };
}

export const pullRefreshJourneys: Journey[] = screens.flatMap((screen) => [
  journey(screen, 'mouse', byMouse),
  journey(screen, 'touch', byTouch),
]);
