/*
 * Runs the web `sharePng` against a jsdom document and a navigator that each test puts in place.
 * That navigator decides the path: a share that resolves or rejects, or the fallback to a download
 * link. The link's click is replaced by a recorder, so a test can compare the outcome with the
 * downloads that were started.
 */
import { JSDOM } from 'jsdom';

import { sharePng } from './share_picture.web';

const page = new JSDOM('<!doctype html><html><body></body></html>');
// `saveByLink` looks up `document` when it is called, so setting it after the imports is early
// enough.
Object.defineProperty(globalThis, 'document', { value: page.window.document, configurable: true });

const png = Uint8Array.from([137, 80, 78, 71]);
const clicked: { href: string; download: string }[] = [];

function browser(nav: Partial<Navigator>): void {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

beforeAll(() => {
  page.window.HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  };
  URL.createObjectURL = jest.fn(() => 'blob:picture');
  URL.revokeObjectURL = jest.fn();
});

beforeEach(() => {
  // Emptied in place, because the click recorder holds on to this same array.
  clicked.length = 0;
});

describe('sharePng on the web', () => {
  it('hands the picture and its caption to the Web Share API where it takes files', async () => {
    const share = jest.fn(async () => undefined);
    browser({ canShare: () => true, share });
    await expect(sharePng(png, 'code.png', '向客户出示该二维码')).resolves.toBe('shared');
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect([data.title, data.text]).toEqual(['向客户出示该二维码', '向客户出示该二维码']);
    const file = data.files![0];
    expect([file.name, file.type]).toEqual(['code.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    expect(clicked).toEqual([]);
  });

  it.each([
    { name: 'no Web Share API', nav: {} },
    { name: 'one that takes no files', nav: { canShare: () => false, share: jest.fn() } },
  ])('downloads the picture with $name', async ({ nav }) => {
    browser(nav);
    await expect(sharePng(png, 'code.png', 'x')).resolves.toBe('saved');
    expect(clicked).toEqual([{ href: 'blob:picture', download: 'code.png' }]);
  });

  it.each([
    {
      name: "a closed sheet is the user's answer",
      error: new DOMException('x', 'AbortError'),
      outcome: 'cancelled',
    },
    {
      name: 'a refused share is a failure',
      error: new DOMException('x', 'NotAllowedError'),
      outcome: 'failed',
    },
  ])('$name', async ({ error, outcome }) => {
    // Both errors are DOMExceptions, so the name alone separates them: AbortError gives
    // 'cancelled', while the other is rethrown to the outer catch and gives 'failed'.
    browser({ canShare: () => true, share: jest.fn(async () => Promise.reject(error)) });
    await expect(sharePng(png, 'code.png', 'x')).resolves.toBe(outcome);
  });
});
