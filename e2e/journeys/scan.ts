/*
 * Opens the sign page of a waiting sample in two ways: by a barcode held before a fake camera, and
 * by a code typed into the scanner's field. The ordinary page finds a waiting barcode through the
 * API. For the camera journey that barcode becomes a video, and a second browser is started to
 * play it. Both end on the sign page whose path carries the same barcode.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Journey, launch } from '../harness';
import { writeBarcodeVideo } from '../media/y4m';
import { signIn } from './common';
import { findWaitingBarcode } from './order_api';

export const scanJourneys: Journey[] = [
  {
    name: 'scan: from the home page, the fake camera shows a Code 128 barcode, offline, and its sign page opens',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      const barcode = await findWaitingBarcode(page, baseUrl);

      const video = join(mkdtempSync(join(tmpdir(), 'e2e-cam-')), 'barcode.y4m');
      // The video has to be written before the launch, since its path is handed over as a browser
      // flag.
      writeBarcodeVideo(video, barcode);
      // Camera flags take effect only when a browser starts, so the page given to the journey
      // cannot be used for the scan.
      const browser = await launch([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.grantPermissions(['camera'], { origin: baseUrl });
        // Nothing may come from elsewhere: the decoder has to work from the app's own origin.
        const blocked: string[] = [];
        // The route is set on the context before any page opens, so the very first load passes
        // through it as well.
        await context.route('**/*', (route) => {
          const url = new URL(route.request().url());
          if (url.hostname === '127.0.0.1' || url.protocol === 'blob:' || url.protocol === 'data:')
            return route.continue();
          blocked.push(url.href);
          return route.abort();
        });
        const camPage = await context.newPage();
        const errors: string[] = [];
        // Both listeners are in place before the sign-in, so that nothing during start-up is
        // missed.
        camPage.on('pageerror', (e) => errors.push(e.message));
        const wasm: string[] = [];
        camPage.on('response', (r) => {
          if (r.url().endsWith('.wasm')) wasm.push(`${r.status()} ${new URL(r.url()).pathname}`);
        });

        await signIn(camPage, baseUrl);
        await camPage.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
        // The home page's quick action: camera permission, the scanner, then the sign page.
        await camPage.getByText('样本签收').filter({ visible: true }).first().click();
        await camPage.getByText('请扫描采集管条码号').waitFor({ timeout: 10000 });
        // Nothing is clicked between the scanner's prompt and this wait: only a decoded barcode
        // can move the app on.
        await camPage.waitForURL((url) => url.pathname === `/order/sign/${barcode}`, {
          timeout: 15000,
        });
        await camPage.getByText('确定签收').filter({ visible: true }).waitFor({ timeout: 10000 });
        await camPage.getByText(barcode).filter({ visible: true }).first().waitFor();
        // Exactly one wasm reply is accepted, with status 200 and from this path; a second fetch
        // or a 404 would fail the comparison.
        assert.deepEqual(wasm, ['200 /vendor/zxing_reader.wasm']);
        assert.deepEqual(errors, []);
        // Other blocked addresses are tolerated; only one that names zxing fails the journey.
        assert.ok(
          blocked.every((u) => !u.includes('zxing')),
          `decoder fetched from elsewhere: ${blocked.join(', ')}`,
        );
      } finally {
        await browser.close();
      }
    },
  },
  {
    name: 'scan: without a camera, a code typed (or sent by a keyboard-wedge scanner) opens its sign page',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      const barcode = await findWaitingBarcode(page, baseUrl);
      // A precondition: with a camera present, the journey would no longer show that typing alone
      // is enough.
      assert.equal(
        await page.evaluate(async () =>
          (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === 'videoinput'),
        ),
        false,
        'this browser offers a camera',
      );
      await page.getByText('样本签收').filter({ visible: true }).first().click();
      const field = page.getByLabel('条码号').filter({ visible: true });
      await field.waitFor({ timeout: 10000 });
      // A wedge scanner types the code and ends it with Enter.
      await field.pressSequentially(barcode);
      await field.press('Enter');
      await page.waitForURL((url) => url.pathname === `/order/sign/${barcode}`, { timeout: 10000 });
      await page.getByText('确定签收').filter({ visible: true }).waitFor({ timeout: 10000 });
    },
  },
];
