/*
 * Tests the three accessibility finders themselves on small HTML fixtures whose right answer is
 * known. A case pairs markup with part of the expected finding, or with null when nothing may be
 * reported. mismatches draws the cases one by one on a narrow page and returns those the finder
 * got wrong, and each journey asserts that this list is empty. A failing run therefore names all
 * the wrong cases of one finder together, with what was found instead.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { findClippedText, findControlsWithoutRole, findUnnamedControls } from '../a11y';
import type { Journey } from '../harness';

type Case = {
  name: string;
  html: string;
  /** A part of a finding expected, or null when the page must pass. */
  finding: string | null;
};

// Lines of a CJK label in a box that is far too narrow for them on one line.
const LONG = '余杭济世社区卫生服务中心';

/**
 * The null cases matter as much as the others: they pin down that a role, a native element, a
 * negative tabindex or a hidden ancestor each keeps an element out of the findings.
 */
const roleCases: Case[] = [
  { name: 'a focusable div without a role', html: '<div tabindex="0">通过</div>', finding: '通过' },
  {
    name: 'a focusable div with a role',
    html: '<div tabindex="0" role="button">通过</div>',
    finding: null,
  },
  { name: 'a div out of the tab order', html: '<div tabindex="-1">通过</div>', finding: null },
  { name: 'a native button', html: '<button>通过</button>', finding: null },
  {
    name: 'a hidden focusable div',
    html: '<div style="display:none"><div tabindex="0">通过</div></div>',
    finding: null,
  },
];

/**
 * The svg holds no text or title, so the first button has nothing to take a name from; the second
 * differs only by its aria-label.
 */
const nameCases: Case[] = [
  {
    name: 'an icon button without a label',
    html: '<div role="button" tabindex="0"><svg width="20" height="20"></svg></div>',
    finding: 'button',
  },
  {
    name: 'an icon button with a label',
    html: '<div role="button" tabindex="0" aria-label="搜索订单"><svg width="20" height="20"></svg></div>',
    finding: null,
  },
  { name: 'a field named by its placeholder', html: '<input placeholder="条码号">', finding: null },
];

/**
 * LONG has 12 full-width characters, about 192px on one line at the default 16px font. That is
 * wider than the 60px boxes and than the 180px page, while the two characters of 通过 take about
 * 32px and fit in 160px.
 */
const clipCases: Case[] = [
  {
    name: 'a one-line label cut with an ellipsis',
    html: `<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</div>`,
    finding: 'is cut at its width',
  },
  {
    name: 'a one-line label that fits',
    html: '<div style="width:160px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">通过</div>',
    finding: null,
  },
  {
    name: 'a label clamped to one line',
    html: `<div style="width:60px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">${LONG}</div>`,
    finding: 'is cut at its height',
  },
  {
    name: 'a label wider than its button',
    html: `<div role="button" tabindex="0" style="width:40px;height:30px;white-space:nowrap">${LONG}</div>`,
    finding: 'runs out of its button',
  },
  {
    name: 'a card of fixed height that hides its last line',
    html: `<div style="width:60px;height:20px;overflow:hidden"><div style="font-size:16px">${LONG}</div></div>`,
    finding: 'is cut by div',
  },
  {
    name: 'a list scrolled inside a clipping page',
    html: `<div style="height:100px;overflow:hidden"><div style="height:100px;overflow-y:auto">
      <div style="height:90px"></div><div style="font-size:16px;line-height:40px">${LONG}</div></div></div>`,
    finding: null,
  },
  {
    name: 'an off-screen page of a pager',
    html: `<div style="width:180px;overflow:hidden;display:flex"><div style="min-width:180px">第一页</div>
      <div style="min-width:180px;white-space:nowrap">${LONG}</div></div>`,
    finding: null,
  },
  {
    name: 'a label running past the edge of the screen',
    html: `<div style="margin-left:150px;white-space:nowrap">${LONG}</div>`,
    finding: 'runs off the screen',
  },
  {
    name: 'a tab partly past the edge in a row of tabs that scrolls sideways',
    html: `<div style="width:180px;overflow-x:auto;white-space:nowrap"><span style="margin-left:150px">${LONG}</span></div>`,
    finding: null,
  },
  {
    name: 'a cut label that is hidden',
    html: `<div style="visibility:hidden;width:60px;overflow:hidden;white-space:nowrap">${LONG}</div>`,
    finding: null,
  },
];

/** Runs a check over each case on a 180-wide page; lists the cases it got wrong. */
async function mismatches(
  page: Page,
  cases: Case[],
  check: (page: Page) => Promise<string[]>,
): Promise<string[]> {
  // The fixtures are sized for this width: a label starting at 150px has 30px left before the
  // edge. The viewport keeps this size after the function returns.
  await page.setViewportSize({ width: 180, height: 400 });
  const wrong: string[] = [];
  for (const { name, html, finding } of cases) {
    // Without the margin, fixture positions count from the screen's edge. The hidden overflow
    // stops the page itself from scrolling, so text past the edge cannot be scrolled into view.
    await page.setContent(`<body style="margin:0;overflow:hidden">${html}</body>`);
    const found = await check(page);
    // A null case passes only with no findings at all; otherwise one finding containing the
    // expected part is enough, and further findings do no harm.
    const ok = finding === null ? found.length === 0 : found.some((f) => f.includes(finding));
    if (!ok) wrong.push(`${name}: expected ${finding ?? 'nothing'}, found [${found.join(' | ')}]`);
  }
  // The harness checks the page it ends on: leave it without the fixtures.
  await page.setContent('<body></body>');
  return wrong;
}

export const a11yCheckJourneys: Journey[] = [
  {
    name: 'a11y checks: a focusable element without a role is found, and only that',
    async run({ page }) {
      // Comparing with an empty array, rather than checking a length, makes the assertion message
      // print the wrong cases.
      assert.deepEqual(await mismatches(page, roleCases, findControlsWithoutRole), []);
    },
  },
  {
    name: 'a11y checks: a control without a name is found, and only that',
    async run({ page }) {
      assert.deepEqual(await mismatches(page, nameCases, findUnnamedControls), []);
    },
  },
  {
    name: 'a11y checks: clipped text is found, and scrolled or hidden text is not',
    async run({ page }) {
      assert.deepEqual(await mismatches(page, clipCases, findClippedText), []);
    },
  },
];
