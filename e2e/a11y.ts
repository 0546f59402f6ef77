import type { Page } from 'playwright-core';

type InPage = { __a11yShown: (el: Element, needsBox: boolean) => boolean };

/** Puts the checks' shared helpers into the page once. */
async function preparePage(page: Page): Promise<void> {
  // tsx keeps function names through a helper that does not exist inside the page.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => {
    // Shown: not hidden by itself or an ancestor, and (for controls) taking up room.
    (globalThis as unknown as InPage).__a11yShown = (el, needsBox) => {
      const box = el.getBoundingClientRect();
      if (needsBox && (box.width === 0 || box.height === 0)) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
        if (node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
  });
}

/**
 * The visible interactive elements of the page that have no accessible name, described briefly.
 * An element counts as interactive by its role or tag; its name comes from aria-label,
 * aria-labelledby, its text, a title, an alt, a placeholder or a label element.
 */
export async function findUnnamedControls(page: Page): Promise<string[]> {
  await preparePage(page);
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=radio]',
      '[role=menuitem]',
      '[role=textbox]',
      '[role=searchbox]',
    ].join(',');
    const isVisible = (el: Element) => (globalThis as unknown as InPage).__a11yShown(el, true);
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label;
      const labelledBy = el.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        if (text.trim()) return text;
      }
      const text = (el as HTMLElement).innerText ?? el.textContent ?? '';
      if (text.trim()) return text;
      for (const attr of ['title', 'alt', 'placeholder']) {
        const value = el.getAttribute(attr);
        if (value?.trim()) return value;
      }
      const id = el.getAttribute('id');
      if (id && document.querySelector(`label[for="${CSS.escape(id)}"]`)?.textContent?.trim())
        return 'label';
      return '';
    };
    return Array.from(document.querySelectorAll(selector))
      .filter((el) => isVisible(el) && nameOf(el) === '')
      .map((el) => {
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const testId = el.getAttribute('data-testid');
        return testId ? `${role}#${testId}` : `${role} ${el.outerHTML.slice(0, 80)}`;
      });
  });
}

/**
 * The visible elements that take keyboard focus but announce no role: a view made pressable
 * without one reaches the DOM as a bare div with a tabindex, which a screen reader reads as text.
 */
export async function findControlsWithoutRole(page: Page): Promise<string[]> {
  await preparePage(page);
  return page.evaluate(() => {
    const native = new Set(['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'IFRAME', 'SUMMARY']);
    const isVisible = (el: Element) => (globalThis as unknown as InPage).__a11yShown(el, true);
    return Array.from(document.querySelectorAll('[tabindex]'))
      .filter((el) => {
        if (native.has(el.tagName) || (el as HTMLElement).tabIndex < 0) return false;
        if (el.getAttribute('role')?.trim()) return false;
        return isVisible(el);
      })
      .map((el) => {
        const testId = el.getAttribute('data-testid');
        const text = ((el as HTMLElement).innerText ?? '').trim().slice(0, 20);
        return testId ? `#${testId}` : `${el.tagName.toLowerCase()} "${text}"`;
      });
  });
}

/**
 * The visible texts the layout cuts off: an element that hides its own overflow (an ellipsis, a
 * line clamp) while its text needs more room, and text reaching past an ancestor that clips it on
 * that axis, past a button, or past the edge of the screen. Text entirely outside a clipping box
 * (an off-screen page of a pager) is not counted, nor is what a scrolling container scrolls.
 */
export async function findClippedText(page: Page): Promise<string[]> {
  await preparePage(page);
  return page.evaluate(() => {
    const slack = 1.5;
    const found = new Set<string>();
    const hidden = (value: string) => value === 'hidden' || value === 'clip';
    const isVisible = (el: Element) => (globalThis as unknown as InPage).__a11yShown(el, false);
    const describe = (text: string, why: string) => `"${text.trim().slice(0, 24)}" ${why}`;
    const scrollsAlongX = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const value = getComputedStyle(node).overflowX;
        if (value === 'auto' || value === 'scroll') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement;
      if (!text.trim() || !holder || !isVisible(holder)) continue;
      if (holder.closest('script,style,noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      // The element holding the text cuts it itself (ellipsis, line clamp); a nested run is
      // cut by the text element around it.
      for (let el: Element | null = holder; el && !checked.has(el); el = el.parentElement) {
        checked.add(el);
        const style = getComputedStyle(el);
        const html = el as HTMLElement;
        if (hidden(style.overflowX) && html.scrollWidth > html.clientWidth + slack)
          found.add(describe(html.innerText, 'is cut at its width'));
        if (hidden(style.overflowY) && html.scrollHeight > html.clientHeight + slack)
          found.add(describe(html.innerText, 'is cut at its height'));
        if (style.display !== 'inline') break;
      }
      // An ancestor clips it on one axis, or a button is smaller than its label.
      // Past a scrolling container, a box clipping on its axis only frames what scrolls.
      let scrollsX = false;
      let scrollsY = false;
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      for (
        let el: Element | null = holder;
        el && el !== document.documentElement;
        el = el.parentElement
      ) {
        const style = getComputedStyle(el);
        const frame = el.getBoundingClientRect();
        const isButton = el.getAttribute('role') === 'button' || el.tagName === 'BUTTON';
        // The text's own element cutting it was looked at above; a button holding it is not.
        const own = el === holder;
        const clipsX = (hidden(style.overflowX) && !scrollsX && !own) || isButton;
        const clipsY = (hidden(style.overflowY) && !scrollsY && !own) || isButton;
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const outside =
          box.right <= frame.left ||
          box.left >= frame.right ||
          box.bottom <= frame.top ||
          box.top >= frame.bottom;
        if (outside) break;
        const pastX = box.left < frame.left - slack || box.right > frame.right + slack;
        const pastY = box.top < frame.top - slack || box.bottom > frame.bottom + slack;
        if ((clipsX && pastX) || (clipsY && pastY)) {
          const size = `${Math.round(frame.width)}×${Math.round(frame.height)}`;
          const where = `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} ${size}`;
          found.add(
            describe(text, isButton ? `runs out of its button (${size})` : `is cut by ${where}`),
          );
          break;
        }
      }
      // Text in a sideways scroller (a row of tabs) scrolls into view; elsewhere it is lost.
      const onScreen = box.right > 0 && box.left < window.innerWidth;
      const isScrolledX = scrollsAlongX(holder);
      if (onScreen && !isScrolledX && (box.left < -slack || box.right > window.innerWidth + slack))
        found.add(describe(text, 'runs off the screen'));
    }
    return [...found];
  });
}
