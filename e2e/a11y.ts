import type { Page } from 'playwright-core';

/**
 * The visible interactive elements of the page that have no accessible name, described briefly.
 * An element counts as interactive by its role or tag; its name comes from aria-label,
 * aria-labelledby, its text, a title, an alt, a placeholder or a label element.
 */
export async function findUnnamedControls(page: Page): Promise<string[]> {
  // tsx keeps function names through a helper that does not exist inside the page.
  await page.evaluate('globalThis.__name ??= (f) => f');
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
    const isVisible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
        if (node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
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
