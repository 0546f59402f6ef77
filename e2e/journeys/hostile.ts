import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Ctx, Journey } from '../harness';
import { signedIn } from './faults';

// Outside text at every edge that takes it. Each input must end in a clear message (a toast, an
// empty view) or the not-found page: never an uncaught error (the harness fails on those), a
// request to another origin, or a script of the input's making run.

const LONG = 'A'.repeat(10 * 1024);

/** Inputs every text edge meets. */
const hostileTexts: { name: string; text: string }[] = [
  { name: 'a script address', text: 'javascript:alert(1)' },
  { name: 'markup with a script', text: '<img src=x onerror=alert(1)>' },
  { name: 'a climb out of the path', text: '../../../etc/passwd' },
  { name: 'an encoded climb', text: '..%2F..%2Fapi%2Fuser.login%2Ftoken' },
  { name: 'SQL', text: "' OR 1=1 --" },
  { name: 'LIKE wildcards', text: '%_%' },
  { name: 'control characters', text: 'A\u0001\u0007\u001b[31mB' },
  { name: 'a right-to-left override', text: '\u202eABC' },
  { name: 'another origin', text: '//evil.example/x' },
  { name: '10 KB of text', text: LONG },
];

type Watch = { foreign: string[]; dialogs: string[] };

/** Records requests off the app's origin and script dialogs (what an injected alert would open). */
function watch(page: Page, baseUrl: string): Watch {
  const origin = new URL(baseUrl).origin;
  const seen: Watch = { foreign: [], dialogs: [] };
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) {
      seen.foreign.push(url);
    }
  });
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  return seen;
}

/** One of the clear outcomes is on the screen. */
async function expectClearOutcome(page: Page, texts: readonly string[], what: string) {
  const outcomes = [
    page.getByRole('heading', { name: '页面不存在' }),
    page.getByRole('alert'),
    ...texts.map((t) => page.getByText(t)),
  ];
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    for (const o of outcomes) if ((await o.filter({ visible: true }).count()) > 0) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what}: no message and no not-found page`);
}

/**
 * Waits until the app stops moving (a page closing itself after its message goes back in the
 * history), so that the next address typed in does not race the app's own navigation.
 */
async function settled(page: Page) {
  const deadline = Date.now() + 5000;
  let last = page.url();
  let stableSince = Date.now();
  while (Date.now() < deadline && Date.now() - stableSince < 600) {
    await page.waitForTimeout(100);
    if (page.url() !== last) {
      last = page.url();
      stableSince = Date.now();
    }
  }
}

function expectClean(seen: Watch, what: string) {
  assert.deepEqual(seen.foreign, [], `${what}: requests to another origin`);
  assert.deepEqual(seen.dialogs, [], `${what}: a script of the input ran`);
}

type Edge = {
  name: string;
  /** Clear outcomes of this edge besides a toast and the not-found page. */
  outcomes: readonly string[];
  open(ctx: Ctx, text: string): Promise<void>;
};

const edges: Edge[] = [
  {
    name: 'an order number in the details location',
    outcomes: [],
    open: ({ page, baseUrl }, text) =>
      page.goto(`${baseUrl}/order/details/${encodeURIComponent(text)}`).then(() => undefined),
  },
  {
    name: 'an order number in the report location',
    outcomes: [],
    open: ({ page, baseUrl }, text) =>
      page.goto(`${baseUrl}/order/report/${encodeURIComponent(text)}`).then(() => undefined),
  },
  {
    name: 'a barcode in the sign location',
    outcomes: ['未找到相关订单'],
    open: ({ page, baseUrl }, text) =>
      page.goto(`${baseUrl}/order/sign/${encodeURIComponent(text)}`).then(() => undefined),
  },
  {
    name: 'a customer id',
    outcomes: [],
    open: ({ page, baseUrl }, text) =>
      page.goto(`${baseUrl}/customer/details/${encodeURIComponent(text)}`).then(() => undefined),
  },
  {
    name: 'a web view address',
    outcomes: [],
    open: ({ page, baseUrl }, text) =>
      page.goto(`${baseUrl}/webview?url=${encodeURIComponent(text)}`).then(() => undefined),
  },
  {
    name: 'a scanned code typed into the scanner',
    outcomes: ['未找到相关订单'],
    async open({ page, baseUrl }, text) {
      await page.goto(`${baseUrl}/`);
      await page.getByText('样本签收').filter({ visible: true }).first().click();
      const field = page.getByLabel('条码号').filter({ visible: true });
      await field.fill(text);
      await field.press('Enter');
    },
  },
  {
    name: 'a search keyword',
    outcomes: ['未找到相关订单', '订单详情'],
    async open({ page, baseUrl }, text) {
      await page.goto(`${baseUrl}/order/search`);
      const field = page.getByLabel('客户姓名/条码号').filter({ visible: true });
      await field.fill(text);
      await page.getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
];

export const hostileInputJourneys: Journey[] = edges.map((edge) => ({
  name: `hostile input: ${edge.name}`,
  async run(ctx) {
    await signedIn(ctx);
    const seen = watch(ctx.page, ctx.baseUrl);
    for (const { name, text } of hostileTexts) {
      const what = `${edge.name} holding ${name}`;
      await edge.open(ctx, text);
      await expectClearOutcome(ctx.page, edge.outcomes, what);
      await settled(ctx.page);
      expectClean(seen, what);
    }
  },
}));

export const hostileWebViewJourneys: Journey[] = [
  {
    name: 'hostile input: a script address in the web view runs nothing and is not found',
    async run(ctx) {
      await signedIn(ctx);
      const seen = watch(ctx.page, ctx.baseUrl);
      await ctx.page.goto(
        `${ctx.baseUrl}/webview?url=${encodeURIComponent('javascript:alert(document.cookie)')}`,
      );
      await ctx.page
        .getByRole('heading', { name: '页面不存在' })
        .filter({ visible: true })
        .waitFor();
      assert.equal(await ctx.page.locator('iframe').count(), 0);
      expectClean(seen, 'the web view');
    },
  },
];
