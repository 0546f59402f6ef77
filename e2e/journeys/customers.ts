/*
 * Exercises the customer screens against a running server: the long scrolling list, the review of
 * pending customers and the binding QR code. Each journey signs in and goes to its screen through
 * signedInAt, then compares what is drawn with the requests sent or with a value worked out here.
 * The list journeys scroll by script or wheel and poll until the list catches up. The review
 * journeys change the server's data, so they count cards before acting and expect one fewer
 * afterwards.
 */
import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { artifacts, type Ctx, type Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './common';

/**
 * Used as 32 characters of text, which gives the 32 bytes AES-256 requires. Read as hex it would
 * give only 16, and createCipheriv would throw.
 */
const BINDING_KEY = '3f0c7a19d2e6b40857ac91fe26d3b7c4';

/** The binding code as the peers compute it, with Node's own cipher. */
function expectedBindingCode(labId: number, userId: number): string {
  // ECB mode takes no initialisation vector, hence null, so the same payload gives the same code
  // each time and can be compared as a string.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(BINDING_KEY, 'utf8'), null);
  // Key order and spacing are part of the result: lab 1 and user 7 must give exactly
  // {"l":1,"u":7}, since any other text encrypts differently.
  const text = JSON.stringify({ l: labId, u: userId });
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The path must carry no query, because it is compared with the pathname alone.
 */
async function signedInAt(ctx: Ctx, path: string): Promise<void> {
  const { page, baseUrl } = ctx;
  await signIn(page, baseUrl);
  // Sign-in must have finished before the next page load, which would otherwise interrupt it.
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  await page.goto(`${baseUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
}

// Pages below the top of the stack stay in the document, hidden; only what is visible counts.
const visible = (page: Page, role: 'button', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

const customerList = (page: Page) => page.getByTestId('customer-list').filter({ visible: true });

/** Each shown customer card's own button: 通过 on a pending card, 客户详情 on the others. */
const cardButtons = (page: Page) =>
  page.getByRole('button', { name: /^(通过|客户详情)$/ }).filter({ visible: true });

/** Scrolls the customer list to its end until it holds every customer. */
async function loadEveryCustomer(page: Page): Promise<void> {
  const end = page.getByText('没有更多内容').filter({ visible: true });
  const deadline = Date.now() + 30000;
  while (!(await end.isVisible())) {
    if (Date.now() > deadline) throw new Error('the list never reached its end');
    // Each jump reaches only the end of what is loaded so far, so it is repeated as the list
    // grows. Setting scrollTop to where it already is fires no event; the dispatched one still
    // reaches the list's listener.
    await customerList(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
  }
}

/**
 * Needs at least one pending customer, or the wait times out. The count is taken as soon as the
 * first card's button shows.
 */
async function pendingCards(page: Page): Promise<number> {
  await visible(page, 'button', '通过').first().waitFor({ timeout: 10000 });
  return visible(page, 'button', '通过').count();
}

/**
 * Polls because a card may leave a little after the success message. Only the exact count ends the
 * wait.
 */
async function waitForCount(page: Page, name: string, count: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await visible(page, 'button', name).count()) !== count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} "${name}" buttons`);
    await page.waitForTimeout(100);
  }
}

/** Decodes the QR code in a PNG with jsQR inside a blank page of the same browser. */
async function decodeQr(ctx: Ctx, png: Buffer): Promise<string | null> {
  // A page of its own keeps the decoder script and its global out of the app under test.
  const decoder = await ctx.context.newPage();
  try {
    await decoder.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
    // The function runs in the browser and cannot reach Node's variables, so the picture is passed
    // in as a data URL.
    return await decoder.evaluate(
      async (dataUrl) => {
        const image = new Image();
        image.src = dataUrl;
        // Until the image is decoded its width and height are not reliable, and nothing could be
        // drawn from it.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.drawImage(image, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
        type Decoder = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
        const jsQR = (window as unknown as { jsQR: Decoder }).jsQR;
        // Gives null when no code is recognised, which then fails the caller's comparison.
        return jsQR(data, width, height)?.data ?? null;
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    await decoder.close();
  }
}

export const customerJourneys: Journey[] = [
  {
    name: 'customers: the customer list loads page after page down to 没有更多内容',
    async run(ctx) {
      const { page } = ctx;
      const pages: number[] = [];
      let total = -1;
      // Attached before the screen is opened, so that the request for page 1 is recorded too.
      page.on('response', async (response) => {
        if (!response.url().includes('/customer.common/list')) return;
        // Recorded before the body is awaited, so the order is that in which responses arrived,
        // not that in which their bodies were read.
        pages.push(Number(new URL(response.url()).searchParams.get('page')));
        const body = (await response.json()) as { data: { total: number } };
        total = body.data.total;
      });
      await signedInAt(ctx, '/customer/list');
      const list = customerList(page);
      await cardButtons(page).first().waitFor({ timeout: 10000 });
      const end = page.getByText('没有更多内容').filter({ visible: true });
      const box = await list.boundingBox();
      assert.ok(box, 'the list has no box');
      // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
      // list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const deadline = Date.now() + 30000;
      while (!(await end.isVisible())) {
        if (Date.now() > deadline) throw new Error(`no end after pages ${pages.join(',')}`);
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(150);
      }
      // More than 20 customers at ten a page means at least three pages, so loading has to carry
      // on repeatedly.
      assert.ok(total > 20, `only ${total} customers`);
      // With 34 customers, ceil(34 / 10) is 4 and the pages must be exactly 1, 2, 3, 4: a page
      // skipped, asked for twice or answered out of order fails.
      assert.deepEqual(
        pages,
        Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1),
      );
      // Once the end is reached, scrolling asks for nothing more.
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(500);
      assert.equal(pages.length, Math.ceil(total / 10));
    },
  },
  {
    name: 'customer list: after scrolling, Tab goes down the cards in the order they are drawn',
    async run(ctx) {
      const { page } = ctx;
      await signedInAt(ctx, '/customer/list');
      const list = customerList(page);
      await cardButtons(page).first().waitFor({ timeout: 10000 });
      // Every customer loaded, so Tab does not reach the end of what the list holds; then back
      // to a place far enough down that the cells drawn there have each shown another customer.
      await loadEveryCustomer(page);
      // Climbs 700px at a time and stops at a third of the height. With a height of 9000 and a
      // start at 8400, seven steps reach 3500 and the eighth is held at 3000, where the rest stay.
      for (let i = 0; i < 10; i++) {
        await list.evaluate((el) => {
          el.scrollTop = Math.max(el.scrollHeight / 3, el.scrollTop - 700);
          el.dispatchEvent(new Event('scroll'));
        });
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(300);
      // The top card on the screen first, then on through more cards than the list has cells.
      await list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const buttons = Array.from(el.querySelectorAll<HTMLElement>('[role="button"]')).filter(
          (b) => b.getBoundingClientRect().top >= box.top,
        );
        // Sorted by position on screen, since the order in the document need not match the order
        // drawn, and that is what this journey is about.
        buttons.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
        buttons[0]?.focus();
      });
      const stops: { top: number; label: string; isInList: boolean }[] = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            // Adding scrollTop turns a position on screen into one within the list, so stops stay
            // comparable when focus scrolls it: 300 at scroll 3000 is 3300, and 200 at scroll 3250
            // is 3450, further down.
            const focused = document.activeElement as HTMLElement;
            const scroller = document.querySelector('[data-testid="customer-list"]');
            return {
              top: focused.getBoundingClientRect().top + (scroller?.scrollTop ?? 0),
              label: focused.getAttribute('aria-label') ?? focused.textContent ?? '',
              isInList: scroller?.contains(focused) ?? false,
            };
          }),
        );
      }
      const inList = stops.filter((stop) => stop.isInList);
      // Stops outside the list are left out of the order check, so enough of the 30 must be inside
      // for it to mean anything.
      assert.ok(inList.length >= 20, `Tab left the list early: ${JSON.stringify(stops)}`);
      for (let i = 1; i < inList.length; i++) {
        // Equal positions are allowed, as two controls may sit side by side.
        assert.ok(
          inList[i].top >= inList[i - 1].top,
          `Tab went up the list: ${JSON.stringify(inList.map((s) => [Math.round(s.top), s.label]))}`,
        );
      }
    },
  },
  {
    name: 'customer list: after a fling far down, the screen fills with the cards there',
    async run(ctx) {
      const { page } = ctx;
      await signedInAt(ctx, '/customer/list');
      await cardButtons(page).first().waitFor({ timeout: 10000 });
      await loadEveryCustomer(page);
      const list = customerList(page);
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(500);
      // Far faster than a steady scroll: the list may lag behind the finger, but must catch up.
      const flungTo = await list.evaluate(async (el) => {
        // To the middle: cells drawn for the end of the list would not count.
        const target = Math.floor((el.scrollHeight - el.clientHeight) / 2);
        // Moves 400px per animation frame, giving the list a chance to draw between steps; the
        // minimum makes the last step land exactly on the target.
        while (el.scrollTop < target) {
          el.scrollTop = Math.min(target, el.scrollTop + 400);
          await new Promise(requestAnimationFrame);
        }
        return el.scrollTop;
      });
      assert.ok(flungTo > 3000, `the list is too short to fling: ${flungTo}`);
      const screen = () =>
        list.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const cells = Array.from(el.querySelectorAll<HTMLElement>('[data-list-cell]'))
            .map((cell) => ({ cell, rect: cell.getBoundingClientRect() }))
            .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
            .sort((a, b) => a.rect.top - b.rect.top);
          // Sweeps down from the list's top edge and extends the covered stretch only by cells
          // that touch it, within 1px for rounding. With a box from 100 to 700 and cells 60–260,
          // 260–460 and 480–700, it stops at 460, so the gap counts as uncovered.
          let covered = box.top;
          for (const { rect } of cells)
            if (rect.top <= covered + 1) covered = Math.max(covered, rect.bottom);
          return {
            isCovered: covered >= box.bottom - 1,
            indexes: cells.map(({ cell }) => Number(cell.dataset.listCell)),
            texts: cells.map(({ cell }) => cell.textContent ?? ''),
          };
        });
      const stopped = Date.now();
      let shown = await screen();
      // Polls for at most 1.5 seconds after the scrolling stops; the last reading is the one
      // judged below.
      while (!shown.isCovered && Date.now() - stopped < 1500) {
        await page.waitForTimeout(50);
        shown = await screen();
      }
      assert.ok(shown.isCovered, `the screen stayed partly empty: ${JSON.stringify(shown)}`);
      assert.ok(shown.indexes[0] > 10, `the cards shown are the top ones: ${shown.indexes}`);
      // The indexes must run without gaps or repeats: 14, 15, 16 passes, while 14, 16 or 14, 14
      // fails.
      shown.indexes.forEach((index, i) =>
        assert.equal(index, shown.indexes[0] + i, `cards out of place: ${shown.indexes}`),
      );
      // A cell drawn without its customer lacks both button labels, so empty placeholders do not
      // count as filled.
      for (const text of shown.texts) assert.ok(text.includes('客户详情') || text.includes('通过'));
    },
  },
  {
    name: 'customers: approving the first pending customer with 85 shows it at 85% on its page',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await signedInAt(ctx, '/customer/audit');
      const before = await pendingCards(page);

      await visible(page, 'button', '通过').first().click();
      const field = page.getByLabel('折扣');
      await field.waitFor();
      await field.fill('85');
      // The wait is set up before the click; started afterwards, it could miss a request already
      // sent.
      const sent = page.waitForRequest((r) => r.url().includes('/customer.audit/pass'));
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      // The request tells which customer was approved, so its details page can be opened below
      // without reading the card.
      const body = JSON.parse((await sent).postData() ?? '{}') as { id: number; discount: number };
      assert.equal(body.discount, 85);

      await page.getByText('操作成功').waitFor({ timeout: 5000 });
      await page.getByLabel('折扣').waitFor({ state: 'detached', timeout: 2000 });
      await waitForCount(page, '通过', before - 1);

      // A full load, so the 85% shown cannot be left over from the dialog's state in memory.
      await page.goto(`${baseUrl}/customer/details/${body.id}`);
      await page.getByText('价格折扣：').filter({ visible: true }).waitFor({ timeout: 10000 });
      await page.getByText('85%', { exact: true }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'customers: refusing a pending customer after the confirmation takes its card away',
    async run(ctx) {
      const { page } = ctx;
      await signedInAt(ctx, '/customer/audit');
      const before = await pendingCards(page);

      await visible(page, 'button', '拒绝').first().click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('确定要拒绝该客户？').waitFor();
      const sent = page.waitForRequest((r) => r.url().includes('/customer.audit/refuse'));
      await dialog.getByRole('button', { name: '确定' }).click();
      await sent;

      await page.getByText('操作成功').waitFor({ timeout: 5000 });
      // Compares with a count of 通过 buttons, which relies on a pending card carrying one button of
      // each kind.
      await waitForCount(page, '拒绝', before - 1);
    },
  },
  {
    name: 'customers: the binding code read from a screenshot is the cipher of the user payload',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Asks the API directly for the user and lab ids, so the expected code does not depend on
      // anything the app displays.
      const login = await fetch(`${baseUrl}/api/user.login/password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
      });
      const user = ((await login.json()) as { data: { id: number; lab_id: number } }).data;
      const expected = expectedBindingCode(user.lab_id, user.id);

      await signedInAt(ctx, '/customer/bind');
      const code = page.getByTestId('binding-qr').filter({ visible: true });
      await code.waitFor({ timeout: 10000 });
      await page.getByText('向客户出示该二维码').filter({ visible: true }).waitFor();
      await page.waitForTimeout(300); // the app icon over the centre
      const box = await code.boundingBox();
      assert.ok(box, 'the code has no box');
      assert.equal(Math.round(box.width), 200);
      assert.equal(Math.round(box.height), 200);
      // With the white around the code as its quiet zone, as a customer's camera sees it.
      const margin = 24;
      // The clip is the 200px code plus 24px on each side, a square of 248px.
      const png = await page.screenshot({
        clip: {
          x: box.x - margin,
          y: box.y - margin,
          width: box.width + 2 * margin,
          height: box.height + 2 * margin,
        },
      });
      // A picture of the whole viewport kept among the artifacts; the assertion uses only the
      // clipped one.
      await page.screenshot({ path: join(artifacts, 'binding-code.png') });
      assert.equal(await decodeQr(ctx, png), expected);
    },
  },
];
