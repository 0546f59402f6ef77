/*
 * Checks how controls are reached and laid out: keyboard focus, field styling, swipes between
 * order tabs, narrow screens and tap areas. Focus is judged by the `aria-label` of the active
 * element, and layout by measured boxes in page pixels. The swipe journey reads the tab bar and
 * the visible list separately through `shownTab`, so it can notice when they disagree.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, openLogin, signIn } from './common';

/**
 * Gives an empty text when the active element has no label, so it can go straight into an error
 * message.
 */
const activeLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/**
 * Waits up to 3 seconds, as focus may move only after a transition. On failure the timeout is
 * replaced by an error naming the element that does have focus.
 */
async function waitForFocus(page: Page, label: string): Promise<void> {
  await page
    .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label, {
      timeout: 3000,
    })
    .catch(async () => {
      throw new Error(`"${label}" has no focus; "${await activeLabel(page)}" has`);
    });
}

/**
 * Returns once home is reached, so that a goto right after it does not interrupt the login.
 */
async function signedIn(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
}

/**
 * Runs parallel to `tabKeys`: the same index must mean the same tab in both, as the swipe journey
 * compares them by one number.
 */
const tabs = ['待取样', '已取样', '检验中', '报告已出', '全部'];
const tabKeys = ['unsigned', 'signed', 'testing', 'report', 'all'];

/** The tab the bar marks as selected, and the list the pager shows. */
async function shownTab(page: Page): Promise<{ selected: string; shown: string }> {
  // The list whose centre lies inside the window is the one shown. In a window 390 px wide, a list
  // at left 0 has its centre at 195 and counts; its neighbour at left -390 has it at -195 and does
  // not. The keys are passed in because code run in the page cannot see this module.
  const shown = await page.evaluate((keys) => {
    const key = keys.find((k) => {
      const list = document.querySelector(`[data-testid="order-list-${k}"]`);
      if (!list) return false;
      const box = list.getBoundingClientRect();
      const centre = box.left + box.width / 2;
      return box.width > 0 && centre > 0 && centre < innerWidth;
    });
    return key ?? '';
  }, tabKeys);
  // The order list's own bar, as assistive technology reads it.
  const selected: string[] = [];
  for (const name of tabs)
    if ((await page.getByRole('tab', { name, exact: true, selected: true }).count()) > 0)
      selected.push(name);
  return { selected: selected.join('+'), shown };
}

/** A drag across the list, from one x to another, the way a finger swipes. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(from, 500);
  await page.mouse.down();
  // The sign follows the direction and the loop never passes `to`: 370 to 10 ends exactly on 10,
  // while 10 to 380 ends on 370, as the next step would be 390.
  const step = from < to ? 20 : -20;
  for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) await page.mouse.move(x, 502);
  await page.mouse.up();
  // The page settles into place.
  await page.waitForTimeout(500);
}

export const reachJourneys: Journey[] = [
  {
    name: 'reach: the whole row of a login field focuses it, and Enter moves on, then signs in',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl);
      const phone = page.getByLabel('手机号');
      const password = page.getByRole('textbox', { name: '密码', exact: true });
      const box = (await password.boundingBox())!;
      // The lock icon in front of the password, and a point above the text line.
      await page.mouse.click(box.x - 18, box.y + box.height / 2);
      await waitForFocus(page, '密码');
      const phoneBox = (await phone.boundingBox())!;
      // Only 3 px below the top edge, so the click lands off the line of text.
      await page.mouse.click(phoneBox.x + phoneBox.width / 2, phoneBox.y + 3);
      await waitForFocus(page, '手机号');
      await page.keyboard.type(DEMO_PHONE);
      await page.keyboard.press('Enter');
      await waitForFocus(page, '密码');
      // Too short: Enter does nothing while the button is disabled.
      await page.keyboard.type('12345');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      assert.match(page.url(), /\/login$/);
      // `fill` replaces the five characters typed before, where typing would add to them.
      await password.fill(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    },
  },
  {
    name: 'reach: borderless fields draw no focus ring but a primary line, and hints in grey',
    async run({ page, baseUrl }) {
      await openLogin(page, baseUrl);
      const field = page.getByLabel('手机号');
      await field.focus();
      assert.equal(await field.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
      await page.getByTestId('field-focus-line').waitFor({ timeout: 2000 });
      await signedIn(page, baseUrl);
      await page.goto(`${baseUrl}/order/search`);
      const search = page.getByLabel('客户姓名/条码号').filter({ visible: true });
      // Nothing here focuses the field, so the page has to do it by itself before the styles are
      // read.
      await waitForFocus(page, '客户姓名/条码号');
      const look = await search.evaluate((el) => ({
        outline: getComputedStyle(el).outlineStyle,
        shadow: getComputedStyle(el).boxShadow,
        hint: getComputedStyle(el, '::placeholder').color,
        text: getComputedStyle(el).color,
      }));
      assert.equal(look.outline, 'none');
      // With the outline gone, the inset shadow is what still shows the focus.
      assert.match(look.shadow, /inset/, 'the focused field shows its line');
      assert.notEqual(look.hint, look.text, 'the hint has the colour of typed text');
      assert.equal(look.hint, 'rgb(118, 118, 118)');
    },
  },
  {
    name: 'reach: the search field is focused when the search page is pushed and when loaded',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      await page.goto(`${baseUrl}/order/list`);
      await page.getByRole('button', { name: '搜索订单' }).filter({ visible: true }).click();
      await page.waitForURL(/\/order\/search$/);
      await waitForFocus(page, '客户姓名/条码号');
      // Goes to whatever element has focus, not to a chosen field, so the text arriving in the
      // search field proves that it takes keys.
      await page.keyboard.type('张');
      const typed = await page.getByLabel('客户姓名/条码号').filter({ visible: true }).inputValue();
      assert.equal(typed, '张');
      await page.reload();
      await waitForFocus(page, '客户姓名/条码号');
    },
  },
  {
    name: 'reach: every swipe on the order tabs moves one tab, and bar and list always agree',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      await page.goto(`${baseUrl}/order/list`);
      await page.getByTestId('order-list-unsigned').filter({ visible: true }).waitFor();
      // Mismatches are collected and not thrown, so one run reports every swipe that went wrong.
      const wrong: string[] = [];
      const expect = async (what: string, index: number) => {
        const { selected, shown } = await shownTab(page);
        if (selected !== tabs[index] || shown !== tabKeys[index])
          wrong.push(`${what}: bar ${selected}, list ${shown}, expected ${tabs[index]}`);
      };
      // Long swipes forward through every tab, then back again.
      for (let i = 1; i < tabs.length; i += 1) {
        await drag(page, 370, 10);
        await expect(`long swipe forward to ${tabs[i]}`, i);
      }
      // The forward loop ended on the last tab, index 4, so the way back lands on 3, 2, 1 and 0.
      for (let i = tabs.length - 2; i >= 0; i -= 1) {
        await drag(page, 10, 380);
        await expect(`long swipe back to ${tabs[i]}`, i);
      }
      // From a tapped tab, a long swipe back lands on the one before it.
      for (let i = 2; i < tabs.length; i += 1) {
        await page.getByRole('tab', { name: tabs[i], exact: true }).click();
        // Lets the pager finish moving to the tapped tab before the swipe starts.
        await page.waitForTimeout(400);
        await drag(page, 10, 380);
        await expect(`long swipe back from a tapped ${tabs[i]}`, i - 1);
      }
      assert.deepEqual(wrong, []);
    },
  },
  {
    name: 'reach: at 320 wide the quick actions stay on one line and a toast clears the tab bar',
    async run({ page, baseUrl }) {
      // Set before signing in, so home is laid out at this width from the start.
      await page.setViewportSize({ width: 320, height: 568 });
      await signedIn(page, baseUrl);
      for (const label of ['样本签收', '客户绑定']) {
        const lines = await page
          .getByText(label, { exact: true })
          .filter({ visible: true })
          .evaluate((el) => {
            // The range gives rectangles for each line of text, and different tops mean different
            // lines. Rounding makes 100.2 and 100.4 one line, while 100 and 118 are two.
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
          });
        assert.equal(lines, 1, `"${label}" wraps onto ${lines} lines`);
      }
      await page.getByRole('button', { name: '数据报表' }).click();
      const toast = page.getByRole('alert').filter({ hasText: '暂未开放' });
      await toast.waitFor({ timeout: 3000 });
      const toastBox = (await toast.boundingBox())!;
      // More than one tab list may be present; the last in the document is taken as the bar at the
      // bottom.
      const barBox = (await page.getByRole('tablist').last().boundingBox())!;
      assert.ok(
        toastBox.y + toastBox.height <= barBox.y,
        `the toast ends at ${toastBox.y + toastBox.height}, the tab bar starts at ${barBox.y}`,
      );
    },
  },
  {
    name: 'reach: the home loading mark sits in the middle of the page below the app bar',
    async run({ page, baseUrl }) {
      await page.setViewportSize({ width: 360, height: 640 });
      let release: () => void = () => undefined;
      // The callback runs at once, so `release` is already the real function before any request
      // can be held.
      const held = new Promise<void>((done) => (release = done));
      // Must be in place before signing in, since home asks for its data as soon as it opens. The
      // request then waits until `release` is called, which keeps the loading mark on the screen.
      await page.route('**/api/common.home/index', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, baseUrl);
      const mark = page.getByTestId('page-loading').filter({ visible: true });
      await mark.waitFor({ timeout: 10000 });
      const markBox = (await mark.boundingBox())!;
      // Both boxes are measured before the release, because the mark may go once the answer
      // arrives.
      const pagerBox = (await page.getByTestId('layout-pager').boundingBox())!;
      release();
      // The mark fills the page under the app bar: its box ends where the pager ends.
      const bottomGap = pagerBox.y + pagerBox.height - (markBox.y + markBox.height);
      // The absolute value also rejects a mark that reaches below the pager; a gap of 0.4 px from
      // rounding passes.
      assert.ok(Math.abs(bottomGap) <= 1, `the loading view ends ${bottomGap} px above the pager`);
      // A small mark at the very bottom would pass the gap check, so the height is checked too.
      assert.ok(markBox.height > 400, `the loading view is only ${markBox.height} px tall`);
    },
  },
  {
    name: 'reach: tapping an order card away from its button opens the details',
    async run({ page, baseUrl }) {
      await signedIn(page, baseUrl);
      await page.goto(`${baseUrl}/order/list`);
      const list = page.getByTestId('order-list-unsigned').filter({ visible: true });
      // A full date and time, such as 2026-01-01 10:00:00, is text on the card outside its button,
      // so the tap tests the card itself.
      const time = list.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).first();
      await time.waitFor({ timeout: 10000 });
      await time.click();
      await page.waitForURL(/\/order\/details\//, { timeout: 5000 });
    },
  },
];
