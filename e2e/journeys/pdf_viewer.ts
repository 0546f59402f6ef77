/*
 * Opens the bundled viewer page from disk, hands it a report made by the server's PDF builder and
 * checks that ink appears. The page takes its input through `showPdf` and answers through
 * `ReactNativeWebView.postMessage`, so the journey puts a substitute for the latter in place
 * before it calls the former.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildReportPdf } from '../../server/pdf';
import type { Journey } from '../harness';
import { inkOnFirstPdfPage } from './common';

const viewer = join(__dirname, '..', '..', 'assets', 'pdf', 'viewer.html');

export const pdfViewerJourneys: Journey[] = [
  {
    name: 'native report viewer: the bundled page draws a PDF from file:// with nothing fetched',
    async run({ page }) {
      assert.ok(existsSync(viewer), 'assets/pdf/viewer.html is missing: run npm install');
      const fetched: string[] = [];
      // Set up before the page is opened, so requests made while it loads are caught as well.
      // Anything but file, blob and data addresses is noted and aborted.
      await page.context().route('**/*', (route) => {
        const url = route.request().url();
        if (/^(file|blob|data):/.test(url)) return route.continue();
        fetched.push(url);
        return route.abort();
      });
      const messages = () =>
        page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
      await page.goto(pathToFileURL(viewer).href);
      await page.waitForFunction(
        () => typeof (window as { showPdf?: unknown }).showPdf === 'function',
      );
      // Base64 turns the binary report into plain text that can be passed into the page as an
      // argument.
      const pdf = buildReportPdf({
        labTitle: 'Lab',
        orderNum: 'PT1',
        patientName: 'Zhang',
        sex: 'M',
        age: 40,
        sampledAt: '2026-01-01 10:00:00',
        reportedAt: '2026-01-02 10:00:00',
        items: [{ name: 'CBC', qty: 1 }],
      }).toString('base64');
      // Stands in for the native side: the page's messages are kept for the journey to read.
      // Written as text: the journey runner's transpiler would add helpers the page lacks.
      await page.evaluate(
        'window.__messages = []; window.ReactNativeWebView = { postMessage(m) { window.__messages.push(m); } };',
      );
      await page.evaluate(
        (b64) => (window as unknown as { showPdf(b: string): void }).showPdf(b64),
        pdf,
      );
      // A viewer that drew only a blank page would give almost no dark pixels.
      const inked = await inkOnFirstPdfPage(page);
      assert.ok(inked > 100, `only ${inked} dark pixels`);
      assert.deepEqual(fetched, []);
      // The viewer tells the app when it is done; that message follows the last page.
      for (let waited = 0; ; waited += 50) {
        const seen = await messages();
        if (seen.some((m) => JSON.parse(m).type === 'shown')) break;
        assert.ok(waited < 5000, `no "shown" message: ${seen.join(' | ')}`);
        await page.waitForTimeout(50);
      }
    },
  },
];
