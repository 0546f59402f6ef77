/*
 * Drives the signed-in home page and its two-tab layout in a browser and compares what is drawn
 * with what the server answers. Every journey passes through openHome, which signs in and waits
 * for the figures, and then acts through roles, texts and test ids. Expected values come from api,
 * which borrows the token the page stored and so works only after sign-in. Request listeners and
 * routes are set up before openHome, because the traffic they concern may start during sign-in or
 * the first load.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { artifacts, type Journey } from '../harness';
import { signIn } from './common';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(page: Page, baseUrl: string, method: string, path: string, body?: unknown) {
  // The token is read inside the page, but the fetch below runs in Node. Calls made here therefore
  // never reach the page's request listeners or routes and cannot disturb what a journey counts.
  const token = await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5'));
  assert.ok(token, 'no token stored after sign-in');
  const res = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Json;
  // Success is judged by the code in the body, not by the HTTP status. A reply that is not JSON
  // already throws at the parse above.
  assert.equal(json.code, 200, `${path} answered ${JSON.stringify(json)}`);
  return json.data as Json;
}

/** Signs in and waits for the home figures. */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  // Reaching the path alone is not enough, since the figures load after it; the text awaited next
  // marks them as drawn.
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.getByText('今日数据').waitFor({ timeout: 10000 });
}

/** Serves a version manifest publishing the given build. */
async function publishBuild(page: Page, buildNum: number): Promise<void> {
  // Has to be registered before the page asks for the manifest, so callers run this ahead of
  // openHome. Only the build number varies between journeys.
  await page.route('**/version/sales/*.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        data: { buildNum, content: '', force: false, url: '', version: '1.0.0' },
      }),
    }),
  );
}

/**
 * A locator that matches several elements makes waitFor throw, so headings present in the page but
 * not visible are filtered out first.
 */
const visibleTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title }).filter({ visible: true });

export const homeJourneys: Journey[] = [
  {
    name: "home: after sign-in the figures equal the server's counts",
    async run({ page, baseUrl }) {
      const calls: string[] = [];
      page.on('request', (r) => {
        // For ".../api/common.home/index" the split yields "common.home/index". An address without
        // "/api/" yields undefined and is skipped, which keeps scripts and images out of the list.
        const path = r.url().split('/api/')[1];
        if (path !== undefined) calls.push(path);
      });
      await openHome(page, baseUrl);
      // Nothing is asked of the server between the sign-in and the home figures.
      assert.deepEqual(calls.slice(0, 2), ['user.login/password', 'common.home/index']);
      const unsigned = await api(page, baseUrl, 'POST', '/order.common/list', { status: 20 });
      const today = await api(page, baseUrl, 'POST', '/order.common/today', {});
      // With a total of 0 the comparison would also pass for a figure that was never filled in.
      assert.ok(today.total > 0, 'the demo data has orders today');
      await page.getByRole('button', { name: `待取样 ${unsigned.total}` }).waitFor();
      await page.getByRole('button', { name: `今日订单 ${today.total}` }).waitFor();
      await page.screenshot({ path: join(artifacts, 'home.png'), fullPage: true });
    },
  },
  {
    name: 'home: 待取样 opens the unsigned orders and 今日订单 today’s orders',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl);
      // The name must end in digits, so the click waits for a button that already carries its
      // count, whatever that count is.
      await page.getByRole('button', { name: /^待取样 \d+$/ }).click();
      await page.waitForURL((url) => url.pathname === '/order/unsigned', { timeout: 5000 });
      await visibleTitle(page, '待取样订单').waitFor();
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 5000 });
      await page.getByRole('button', { name: /^今日订单 \d+$/ }).click();
      await page.waitForURL((url) => url.pathname === '/order/today', { timeout: 5000 });
      await visibleTitle(page, '今日订单').waitFor();
    },
  },
  {
    name: "home: the chart shows seven labelled bars whose heights follow the server's counts",
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl);
      const home = await api(page, baseUrl, 'GET', '/common.home/index');
      // An array in place of the day-to-count map is read as no counts at all. Every day then
      // falls back to 0 and the check for a positive maximum fails with its own message.
      const trend = (Array.isArray(home.trend) ? {} : home.trend) as Record<string, number>;
      // The browser's own calendar decides the seven days.
      const days = await page.evaluate(() => {
        const now = new Date();
        // Runs from seven days ago up to yesterday; today is not among them. The Date constructor
        // carries days below 1 into the previous month: on 3 March of a common year the first is 3
        // - 7 = -4, which becomes 24 February, and the last is 2 March.
        return Array.from({ length: 7 }, (_, i) =>
          new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7 + i).getDate(),
        );
      });
      // The server's keys are plain days of the month, and a day it leaves out counts as 0.
      const counts = days.map((d) => trend[String(d)] ?? 0);
      const chart = page.getByTestId('order-trend');
      await chart.scrollIntoViewIfNeeded();
      // Heights come in document order and are matched to the days by index, so the chart must
      // draw one rect per day, oldest first.
      const bars = await chart
        .locator('rect')
        .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect().height));
      assert.equal(bars.length, 7);
      const texts = await chart.locator('text').allTextContents();
      for (let i = 0; i < 7; i++) {
        // The labels are compared whole, so "13日" does not satisfy a search for "3日".
        assert.ok(texts.includes(`${days[i]}日`), `no category ${days[i]}日 in ${texts.join(',')}`);
        assert.ok(texts.includes(String(counts[i])), `no count label ${counts[i]}`);
      }
      const max = Math.max(...counts);
      assert.ok(max > 0, 'the demo data has orders in the last week');
      const tallest = counts.indexOf(max);
      // A day equal to the maximum would give a ratio of 1 and say nothing about scaling, so a
      // smaller non-zero count is needed. For counts 0,4,8,8,2,0,1 the tallest is index 2 and the
      // other is index 1; their heights must then relate as 0.5, give or take 0.02.
      const other = counts.findIndex((c, i) => i !== tallest && c > 0 && c < max);
      assert.ok(other >= 0, `the week has no second, smaller count: ${counts.join(',')}`);
      // Above 100 px, a one-pixel rounding error in the smaller bar shifts the ratio by less than
      // 0.01, well inside the tolerance below.
      assert.ok(bars[tallest] > 100, `the tallest bar is only ${bars[tallest]} px`);
      const ratio = bars[other] / bars[tallest];
      assert.ok(
        Math.abs(ratio - counts[other] / max) < 0.02,
        `bar ratio ${ratio.toFixed(3)} for counts ${counts[other]}/${max}`,
      );
      counts.forEach((c, i) => {
        if (c === 0) assert.ok(bars[i] < 0.5, `bar ${i} of count 0 is ${bars[i]} px high`);
      });
      await chart.screenshot({ path: join(artifacts, 'order-trend.png') });
    },
  },
  {
    name: 'home: 客户列表 and 订单列表 open their pages; 数据报表 shows 暂未开放',
    async run({ page, baseUrl }) {
      // Build 1 brings up the full menu; with build 0, used in a later journey, two of these
      // entries are absent.
      await publishBuild(page, 1);
      await openHome(page, baseUrl);
      await page.getByRole('button', { name: '客户排行' }).waitFor();
      await page.getByRole('button', { name: '数据报表' }).click();
      await page.getByRole('alert').filter({ hasText: '暂未开放' }).waitFor({ timeout: 3000 });
      // The message appears in place: the entry must not have navigated anywhere.
      assert.equal(new URL(page.url()).pathname, '/');
      await page.getByRole('button', { name: '客户列表' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/list', { timeout: 5000 });
      await visibleTitle(page, '客户列表').waitFor();
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 5000 });
      await page.getByRole('button', { name: '订单列表' }).click();
      await page.waitForURL((url) => url.pathname === '/order/list', { timeout: 5000 });
      await visibleTitle(page, '订单列表').waitFor();
    },
  },
  {
    name: "home: the order list's code arrives before the list is opened, so opening it fetches none",
    async run({ page, baseUrl }) {
      const chunks: string[] = [];
      page.on('request', (req) => {
        // Tested on the path alone, so a query does not matter, and the end anchor keeps source
        // maps out.
        if (/\/later_screens-[^/]*\.js$/.test(new URL(req.url()).pathname)) chunks.push(req.url());
      });
      await openHome(page, baseUrl);
      // The login screen preloads too, so on a slow machine the request may already be past.
      const deadline = Date.now() + 10000;
      // Polls the recorded list because waiting for a future request would miss one that has
      // already gone by.
      while (chunks.length === 0) {
        assert.ok(Date.now() < deadline, 'the screens chunk was never fetched');
        await page.waitForTimeout(100);
      }
      // Lets any further matching chunk start before the count is taken; otherwise a late preload
      // would look like a fetch caused by opening the list.
      await page.waitForLoadState('networkidle');
      const fetched = chunks.length;
      await page.getByRole('button', { name: '订单列表' }).click();
      await page.waitForURL((url) => url.pathname === '/order/list', { timeout: 5000 });
      await page.getByRole('tab', { name: '待取样' }).waitFor({ timeout: 5000 });
      assert.equal(chunks.length, fetched, `fetched again on opening: ${chunks.join(', ')}`);
    },
  },
  {
    name: 'home: an order list whose code cannot be fetched says 网络错误 and opens on 重试',
    async run({ page, baseUrl }) {
      let isRefusing = true;
      // The flag is read on each request, so this one route first refuses the chunk and later lets
      // it through. A preload is refused too, and the home page must still open without it.
      await page.route(/\/later_screens-[^/]*\.js$/, (route) =>
        isRefusing ? route.abort('connectionrefused') : route.continue(),
      );
      await openHome(page, baseUrl);
      await page.getByRole('button', { name: '订单列表' }).click();
      await page.getByText('网络错误，请稍后重试').waitFor({ timeout: 10000 });
      // Must change before the click, or the retry would be refused as well.
      isRefusing = false;
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByRole('tab', { name: '待取样' }).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'home: with the installed build newer than the published one the menu has two entries',
    async run({ page, baseUrl }) {
      await publishBuild(page, 0);
      await openHome(page, baseUrl);
      // The two expected entries are awaited first because count() does not wait: on a menu not
      // yet drawn, the zero counts below would prove nothing.
      await page.getByRole('button', { name: '订单列表' }).waitFor();
      await page.getByRole('button', { name: '客户列表' }).waitFor();
      assert.equal(await page.getByRole('button', { name: '数据报表' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: '客户排行' }).count(), 0);
    },
  },
  {
    name: 'home: a failed first load offers a retry that brings the figures',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl);
      // A fresh layout whose home request fails; the sign-in by token before it succeeds.
      const res = await fetch(`${baseUrl}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'http502', path: '/common.home/index' }),
      });
      // The fault is switched on only after openHome, so the first visit is unaffected. This
      // journey never switches it off, so the retry relies on the server ending it by itself.
      assert.ok(res.ok, `fault switch refused: ${res.status}`);
      // A reload drops the app's memory but keeps localStorage, so the stored token signs in again
      // and the home request is made afresh.
      await page.reload();
      await page.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByText('今日数据').count(), 0);
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.getByText('今日数据').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'layout: tapping 个人中心 shows the user centre at once; back on 控制台 without a new request',
    async run({ page, baseUrl }) {
      let homeRequests = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/common.home/index')) homeRequests += 1;
      });
      await openHome(page, baseUrl);
      assert.equal(homeRequests, 1);
      const userTab = page.getByRole('tab', { name: '个人中心' });
      const homeTab = page.getByRole('tab', { name: '控制台' });
      assert.equal(await homeTab.getAttribute('aria-selected'), 'true');
      await userTab.click();
      // No sliding: the user centre is in place on the next frame.
      await page.getByRole('button', { name: '退出登录' }).waitFor({ timeout: 500 });
      const box = await page.getByRole('button', { name: '退出登录' }).boundingBox();
      // An element beyond the edge of the viewport still counts as visible to waitFor, so the
      // position of its left edge is checked as well.
      assert.ok(box && box.x >= 0 && box.x < 390, `the user centre is off screen: ${box?.x}`);
      assert.equal(await userTab.getAttribute('aria-selected'), 'true');
      assert.equal(await homeTab.getAttribute('aria-selected'), 'false');
      await page.getByTestId('layout-tab-1').waitFor();
      await homeTab.click();
      await page.getByRole('button', { name: /^待取样 \d+$/ }).waitFor({ timeout: 500 });
      // Gives a late request time to show up before the count is compared; without the pause a
      // refetch could slip past.
      await page.waitForTimeout(300);
      assert.equal(homeRequests, 1);
    },
  },
  {
    name: 'layout: a sideways scroll on the home page shows the user centre, and no third page',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl);
      const pager = page.getByTestId('layout-pager');
      const box = await pager.boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so it has to be over the pager before
      // scrolling.
      await page.mouse.move(box.x + box.width / 2, box.y + 100);
      await page.mouse.wheel(box.width, 0);
      await page.getByTestId('layout-tab-1').waitFor({ timeout: 3000 });
      assert.equal(
        await page.getByRole('tab', { name: '个人中心' }).getAttribute('aria-selected'),
        'true',
      );
      await page.mouse.wheel(box.width, 0);
      // Nothing new is expected to appear, so there is no element to wait for, only time for a
      // scroll to happen.
      await page.waitForTimeout(500);
      // Scroll distance in page widths: 0 is the home page, 1 the user centre, and a third page
      // would give 2. Rounding absorbs fractions of a pixel, so 0.997 still counts as 1.
      const offset = await pager.evaluate((el) => el.scrollLeft / el.clientWidth);
      assert.equal(Math.round(offset), 1, 'scrolled past the last page');
      await page.getByTestId('layout-tab-1').waitFor();
    },
  },
  {
    name: 'layout: "/?tab=1" starts on the user centre',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl);
      // A full page load, so the starting tab comes from the address and not from a tab chosen
      // earlier.
      await page.goto(`${baseUrl}/?tab=1`);
      await page.getByTestId('layout-tab-1').waitFor({ timeout: 10000 });
      const logout = page.getByRole('button', { name: '退出登录' });
      await logout.waitFor();
      const box = await logout.boundingBox();
      assert.ok(box && box.x >= 0 && box.x < 390, `the user centre is off screen: ${box?.x}`);
    },
  },
];
