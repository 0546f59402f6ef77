/*
 * Drives the sample signing screens end to end, once through a whole run of scans and once for a
 * barcode that is already signed. Both journeys take their barcodes from the server's own order
 * list, so they need enough uncollected samples there. The first feeds them one at a time to a
 * second browser through a video file that is swapped between scans, then checks the visited paths
 * and the status the server holds. Signing changes that status, so the samples one journey uses
 * are not found by the next lookup.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { type Journey, launch } from '../harness';
import { writeBarcodeVideo } from '../media/y4m';
import { signIn } from './common';
import { api } from './order_api';

type Order = { order_num: string; barcodes?: { barcode: string; status: number }[] };

/** Barcodes of samples not collected yet, from orders waiting for sampling. */
async function waitingBarcodes(page: Page, baseUrl: string, count: number): Promise<string[]> {
  // Reads at most five pages and stops early once enough are found. With count 3, two matches on
  // page 1 and four on page 2 give six, page 3 is not asked for, and the slice returns the first
  // three.
  const found: string[] = [];
  for (let n = 1; n <= 5 && found.length < count; n += 1) {
    const res = await api(page, baseUrl, `/order.common/list?page=${n}`, { status: 20 });
    for (const order of (res.data as { data: Order[] }).data) {
      for (const b of order.barcodes ?? []) if (b.status === 1) found.push(b.barcode);
    }
  }
  if (found.length < count) throw new Error(`only ${found.length} waiting samples seeded`);
  return found.slice(0, count);
}

/**
 * Asks the server rather than the screen. A barcode missing from the returned order makes this
 * throw instead of giving a status.
 */
async function sampleStatus(page: Page, baseUrl: string, barcode: string): Promise<number> {
  const res = await api(page, baseUrl, '/order.sample/barcode', { barcode });
  const order = res.data as Order;
  return order.barcodes!.find((b) => b.barcode === barcode)!.status;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

// Every location the app shows, including those it only passes through.
const recordPaths = () => {
  // Runs inside the page, so it can use nothing from this module. The array is shared with
  // window.__paths, which the journey reads at the end; a full page load would lose it.
  const seen: string[] = [];
  (window as unknown as { __paths: string[] }).__paths = seen;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      // Pushed after the original call, when location already holds the new path.
      seen.push(location.pathname);
    };
  }
  // Going back fires popstate without calling either wrapped method.
  addEventListener('popstate', () => seen.push(location.pathname));
};

export const signRunJourneys: Journey[] = [
  {
    name: 'sign run: three tubes signed in a row through the fake camera, without a visit to home',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      const barcodes = await waitingBarcodes(page, baseUrl, 3);

      const dir = mkdtempSync(join(tmpdir(), 'e2e-run-'));
      const video = join(dir, 'tube.y4m');
      // The camera reads the file again each time it starts: a new file is the next tube.
      const showTube = (barcode: string) => {
        // Characters unfit for a file name become underscores. The file is written in full beside
        // the video and then renamed over it, so the camera cannot open a half-written one.
        const next = join(dir, `next-${barcode.replace(/\W/g, '_')}.y4m`);
        writeBarcodeVideo(next, barcode);
        renameSync(next, video);
      };
      // The first tube must be in place before the browser is started with this path.
      showTube(barcodes[0]);
      const browser = await launch([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.grantPermissions(['camera'], { origin: baseUrl });
        const camPage = await context.newPage();
        const errors: string[] = [];
        camPage.on('pageerror', (e) => errors.push(e.message));
        await signIn(camPage, baseUrl);
        await camPage.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
        await camPage.getByText('样本签收').filter({ visible: true }).first().click();
        for (const [i, barcode] of barcodes.entries()) {
          await camPage.waitForURL((url) => url.pathname === `/order/sign/${barcode}`, {
            timeout: 15000,
          });
          // From the first tube on: the way back from the first scan to home is not the run's.
          if (i === 0) await camPage.evaluate(recordPaths);
          await button(camPage, '确定签收').click({ timeout: 10000 });
          await camPage.getByText('签收成功').first().waitFor({ timeout: 5000 });
          await button(camPage, '已签收').waitFor();
          if (i + 1 < barcodes.length) {
            // Swapped before the click, because scanning again starts the camera, which then reads
            // whatever file is there.
            showTube(barcodes[i + 1]);
            await button(camPage, '继续扫码').click();
          }
        }
        const paths = await camPage.evaluate(
          () => (window as unknown as { __paths: string[] }).__paths,
        );
        assert.ok(!paths.includes('/'), `home was shown during the run: ${paths.join(' → ')}`);
        // Recording starts on the first tube's sign page, so three tubes leave two visits to the
        // scanner.
        assert.equal(paths.filter((p) => p === '/scan').length, 2, paths.join(' → '));
        for (const barcode of barcodes) {
          assert.equal(await sampleStatus(camPage, baseUrl, barcode), 2, `${barcode} unsigned`);
        }
        // Closing leads back to the page the run began on.
        await button(camPage, '关闭').click();
        await camPage.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    },
  },
  {
    name: 'sign run: a barcode signed elsewhere can be signed again, and the server refuses it',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      const [barcode] = await waitingBarcodes(page, baseUrl, 1);
      // Signed before the listener below is attached, so that signs holds just what the page sends
      // afterwards.
      await api(page, baseUrl, '/order.sample/sign', { barcode });

      const signs: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/order.sample/sign')) signs.push(r.url());
      });
      await page.goto(`${baseUrl}/order/sign/${encodeURIComponent(barcode)}`);
      // The scanned sample is marked, and told as signed on its own line.
      const line = page.getByTestId('sample-scanned').filter({ visible: true });
      await line.getByText(barcode).waitFor({ timeout: 15000 });
      await line.getByText('已签收').waitFor();
      // The button does not guess from the status: the server decides, and says no.
      await button(page, '确定签收').click();
      await page.getByText('该样本已签收，请勿重复签收').first().waitFor({ timeout: 5000 });
      assert.equal(signs.length, 1);
      // count() does not wait, so this is checked once the refusal is on screen.
      assert.equal(await page.getByText('签收成功').count(), 0);
      await button(page, '确定签收').waitFor();
    },
  },
];
