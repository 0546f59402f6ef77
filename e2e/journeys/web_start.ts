import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';

type Box = { x: number; y: number; width: number; height: number };

// The phone-sized viewport of every journey: 390 × 844.
const PICTURE: Box = { x: 95, y: 322, width: 200, height: 200 };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} has no box`);
  return { x: Math.round(box.x), y: Math.round(box.y), width: box.width, height: box.height };
}

// Notes, when the page's own splash goes, where the app's splash picture is and whether it is drawn,
// and whether the login screen is.
const WATCH_SWAP = `(() => {
  const observer = new MutationObserver(() => {
    if (document.getElementById('web-splash') || window.__swap) return;
    const picture = document.querySelector('[data-testid="splash-picture"]');
    const box = picture && picture.getBoundingClientRect();
    // react-native-web sets the address on a hidden img while it loads; drawn once it is complete.
    const img = picture && picture.querySelector('img');
    window.__swap = {
      at: performance.now(),
      isLoginDrawn: Boolean(document.querySelector('input[aria-label="手机号"]')),
      isPictureDrawn: Boolean(img && img.complete && img.naturalWidth > 0),
      box: box && { x: Math.round(box.x), y: Math.round(box.y), width: box.width, height: box.height },
    };
    observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true }));
})();`;

type Swap = { at: number; isLoginDrawn: boolean; isPictureDrawn: boolean; box: Box | null };

export const webStartJourneys: Journey[] = [
  {
    name: 'web start: the page paints the splash picture before any script has run',
    async run({ page, baseUrl }) {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(`${baseUrl}/`);
      const picture = page.locator('#web-splash-picture');
      await picture.waitFor();
      assert.ok(
        await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 600),
      );
      assert.deepEqual(await boxOf(page, '#web-splash-picture'), PICTURE);
      // A turning square's box grows with the angle: measure it at rest.
      await page
        .locator('#web-splash-progress')
        .evaluate((el: SVGElement) => (el.style.animation = 'none'));
      const progress = await boxOf(page, '#web-splash-progress');
      assert.equal(progress.y + progress.height, 844 - 50, 'progress not 50 above the bottom');
      assert.equal(progress.x + progress.width / 2, 195, 'progress not centred');
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint').length,
      );
      assert.equal(paint, 1, 'nothing contentful was painted without the script');
    },
  },
  {
    name: "web start: the app's splash takes over in the same place, then the login location",
    async run({ page, baseUrl }) {
      await page.addInitScript(WATCH_SWAP);
      // A slow picture: the page's splash must wait for it, not for the app's first render.
      await page.route('**/assets/image/splash*.png', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await page.goto(`${baseUrl}/`);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      const swap = await page.evaluate(() => (window as unknown as { __swap?: Swap }).__swap);
      assert.ok(swap, "the page's splash was never removed");
      // The second may have run out on the page's splash before the app's was drawn: then the
      // login screen is what the page's splash uncovers.
      if (swap.box === null) {
        assert.ok(
          swap.isLoginDrawn,
          "the page's splash went with neither splash nor login beneath",
        );
        return;
      }
      assert.ok(swap.isPictureDrawn, "the page's splash went before the app's picture was drawn");
      assert.deepEqual(swap.box, PICTURE);
    },
  },
  {
    name: 'web start: a production build has no route index, and its not-found page is not covered',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/_sitemap`);
      await page
        .getByRole('heading', { name: '页面不存在' })
        .filter({ visible: true })
        .waitFor({ timeout: 10000 });
      // Well before the fallback that lifts the page's splash over any first screen.
      await page.locator('#web-splash').waitFor({ state: 'detached', timeout: 1500 });
      assert.equal(await page.getByText('Sitemap').count(), 0);
    },
  },
];
