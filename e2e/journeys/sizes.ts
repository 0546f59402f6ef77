/*
 * Walks the app's everyday screens at six phone sizes and collects layout, contrast and clipping
 * faults, then looks at the paged lists in a very tall window. The phone journeys are built from a
 * table: one for each pair of size and screen group. Each check returns a list of messages, and an
 * empty list means that nothing was found.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { findClippedText } from '../a11y';
import type { Journey } from '../harness';
import { findLayoutFaults, findLowContrast } from '../layout';
import { type Check, type Screen, screenGroups, type Size, visitAll, zoomed } from './a11y';
import { signIn } from './common';

const phones: Size[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 414, height: 896 },
  { width: 430, height: 932 },
];

/**
 * So tall that one page of rows may not fill it, which is when a list has to load more without
 * being scrolled.
 */
const tall: Size = { width: 1280, height: 2400 };

const sizeName = ({ width, height }: Size) => `${width}×${height}`;

/** The scanner's typed-code field and its button lie inside the cut-out, where the eye looks. */
const outsideCutOut: Check = async (page) =>
  page.evaluate(() => {
    const cutOut = document.querySelector('[data-testid="scanner-cut-out"]');
    // Screens without a scanner give no findings, so this check can run on all of them.
    if (!cutOut) return [];
    const frame = cutOut.getBoundingClientRect();
    const scanner = document.querySelector('[data-testid="page-scan"]');
    // The close button is left out, as it belongs to the page's edge and not to the cut-out.
    const parts = Array.from(scanner?.querySelectorAll('input,[role=button]') ?? []).filter(
      (el) => el.getAttribute('aria-label') !== '关闭',
    );
    return parts
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5 ||
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5,
      )
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
        // The larger of the two sideways overhangs: a frame from 40 to 280 and a box from 30 to
        // 285 give 10 and 5, so 10 is told.
        const past = Math.round(Math.max(frame.left - box.left, box.right - frame.right));
        return `"${name}" sticks ${past} px out of the scanner's cut-out`;
      });
  });

// On each screen: every control reachable and tappable, no text cut, every text readable.
const layoutAndText: Check = async (page) => [
  ...(await outsideCutOut(page)),
  ...(await findLowContrast(page)),
  ...(await findLayoutFaults(page)),
  ...(await findClippedText(page)),
];

// The screens a representative uses every day; the report and the web view are left to the
// 390-wide journeys, since their content is not the app's layout.
const daily = (screens: Screen[]) =>
  screens.filter((s) => !['report', 'web view', 'not found'].includes(s.name));

const sizeJourneys: Journey[] = phones.flatMap((size) =>
  screenGroups.map(({ name, screens, manifest }): Journey => ({
    name: `sizes ${sizeName(size)}: the ${name} are reachable, tappable and uncut, also at 200% zoom`,
    async run(ctx) {
      // Set before the first visit, so that every screen of the group is loaded with it.
      if (manifest) ctx.setManifest(manifest);
      await ctx.page.setViewportSize(size);
      await visitAll(ctx.page, ctx.baseUrl, daily(screens), layoutAndText);
      // The zoomed round looks for clipped text only; contrast and the other layout checks are
      // done in the round before.
      await zoomed(ctx, size, (page) =>
        visitAll(page, ctx.baseUrl, daily(screens), findClippedText),
      );
    },
  })),
);

/** Waits until the shown list has either filled its screen or shown its end. */
async function listFillsOrEnds(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId(testId).filter({ visible: true });
  await list.waitFor({ timeout: 10000 });
  // A timeout is swallowed here on purpose: the state read afterwards then fails with the values
  // seen instead of a bare timeout.
  await page
    .waitForFunction(
      (id) => {
        // Several lists may share the id while their screens are stacked; a null offsetParent
        // marks those that are not displayed.
        const el = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
          (e) => (e as HTMLElement).offsetParent !== null,
        ) as HTMLElement | undefined;
        if (!el) return false;
        // One pixel of rounding is not scrolling: 801 against 800 does not count, 802 does.
        const scrollable = el.scrollHeight > el.clientHeight + 1;
        return scrollable || el.innerText.includes('没有更多内容');
      },
      testId,
      { timeout: 10000 },
    )
    .catch(() => undefined);
  const state = await list.evaluate((el: HTMLElement) => ({
    scrollable: el.scrollHeight > el.clientHeight + 1,
    ended: el.innerText.includes('没有更多内容'),
  }));
  assert.ok(
    state.scrollable || state.ended,
    `${testId} neither fills the screen nor shows its end: ${JSON.stringify(state)}`,
  );
}

const tallJourney: Journey = {
  name: `sizes ${sizeName(tall)}: the paged lists fill the window or reach their end`,
  async run({ page, baseUrl }) {
    // The size is set before any list loads, so that each one measures itself against the tall
    // window from the start.
    await page.setViewportSize(tall);
    await signIn(page, baseUrl);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await page.goto(`${baseUrl}/customer/list`);
    await listFillsOrEnds(page, 'customer-list');
    await page.goto(`${baseUrl}/order/list`);
    await listFillsOrEnds(page, 'order-list-unsigned');
    await page.getByRole('tab', { name: '全部', exact: true }).click();
    await listFillsOrEnds(page, 'order-list-all');
    // Layout faults are looked for on the screen now showing, the order list under 全部.
    const faults = await findLayoutFaults(page);
    assert.deepEqual(faults, []);
  },
};

export const sizeTableJourneys: Journey[] = [...sizeJourneys, tallJourney];
