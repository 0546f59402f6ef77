import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Journey } from '../harness';
import { signIn } from './common';

/** The text of the one QR code in a picture, read by zbar (Debian's zbar-tools). */
function zbarRead(path: string): string {
  const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', path], {
    encoding: 'utf8',
    // Its image library asks for a system bus the machine may not have; that is not the result.
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const codes = out.split('\n').filter((line) => line !== '');
  assert.equal(codes.length, 1, `codes read from ${path}: ${codes.join(' | ')}`);
  return codes[0];
}

export const shareCodeJourneys: Journey[] = [
  {
    name: 'share code: the shared PNG reads, with zbarimg, as the code on screen',
    async run({ page, baseUrl }) {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-share-'));
      await signIn(page, baseUrl);
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await page.goto(`${baseUrl}/customer/bind`);
      const code = page.getByTestId('binding-qr').filter({ visible: true });
      await code.waitFor({ timeout: 15000 });
      await page.waitForTimeout(300); // the app icon over the centre
      const box = await code.boundingBox();
      assert.ok(box, 'the code has no box');
      const margin = 24;
      const onScreen = join(dir, 'screen.png');
      writeFileSync(
        onScreen,
        await page.screenshot({
          clip: {
            x: box.x - margin,
            y: box.y - margin,
            width: box.width + 2 * margin,
            height: box.height + 2 * margin,
          },
        }),
      );

      // Headless Chromium on Linux shares no files: the picture arrives as a download.
      const arrived = page.waitForEvent('download', { timeout: 10000 });
      await page.getByRole('button', { name: '分享二维码' }).filter({ visible: true }).click();
      const download = await arrived;
      assert.match(download.suggestedFilename(), /\.png$/);
      const shared = join(dir, 'shared.png');
      await download.saveAs(shared);

      const screenText = zbarRead(onScreen);
      assert.ok(screenText.length > 0);
      assert.equal(zbarRead(shared), screenText);
    },
  },
];
