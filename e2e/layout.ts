import type { Page } from 'playwright-core';

/** The smallest hit area on a touch screen, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Brings every shown control into view the way the browser does (find in page, assistive
 * technology, a test's click) and lists what a user could not then tap: a control that stays
 * outside the screen, one covered by something else at its centre, a hit area under 44×44, and
 * any box that clips (rather than scrolls) but was scrolled by it, or a page that slid sideways.
 */
export async function findLayoutFaults(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  const count = await page.evaluate(() => {
    const selector = 'button,a[href],input,textarea,[role=button],[role=link],[role=tab]';
    const controls = Array.from(document.querySelectorAll(selector)).filter((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false;
      }
      return true;
    });
    // Behind an open dialog nothing is meant to be tapped.
    const dialogs = Array.from(document.querySelectorAll('[role=dialog],[role=alertdialog]'));
    const open = dialogs.filter((d) => controls.some((c) => d.contains(c)));
    const shown =
      open.length > 0 ? controls.filter((c) => open.some((d) => d.contains(c))) : controls;
    (globalThis as unknown as { __controls: Element[] }).__controls = shown;
    return shown.length;
  });
  // A pager or dialog still sliding in would put its controls where they are not going to stay.
  await page.evaluate(async () => {
    const controls = (globalThis as unknown as { __controls: Element[] }).__controls;
    const where = () =>
      controls
        .map((c) => {
          const r = c.getBoundingClientRect();
          return `${r.left},${r.top}`;
        })
        .join(' ');
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
    let last = where();
    for (let still = 0, frames = 0; still < 3 && frames < 180; frames += 1) {
      await frame();
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  const faults: string[] = [];
  // One control after another inside the page, a frame apart: scroll events arrive with the
  // next frame, and a round trip per control would make a long list slow.
  faults.push(
    ...(await page.evaluate(
      async ({ total, min }) => {
        const controls = (globalThis as unknown as { __controls: Element[] }).__controls;
        const out: string[] = [];
        for (let index = 0; index < total; index += 1) {
          const el = controls[index];
          // A virtualised list lets go of rows far from view as it scrolls.
          if (!el.isConnected) continue;
          el.scrollIntoView({ block: 'center', inline: 'center' });
          await new Promise((done) => requestAnimationFrame(() => done(null)));
          const name = (
            el.getAttribute('aria-label') ??
            (el as HTMLElement).innerText ??
            el.getAttribute('placeholder') ??
            ''
          )
            .trim()
            .replace(/\s+/g, ' ')
            .slice(0, 24);
          const label = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`;
          const box = el.getBoundingClientRect();
          if (!el.isConnected || (box.width === 0 && box.height === 0)) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) {
            out.push(`${label} cannot be scrolled into view`);
          } else {
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
              const cover =
                hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName;
              out.push(`${label} is covered by ${cover ?? 'nothing'}`);
            }
          }
          // A hit area reaches as far as the control's own boxes, slop included; a field's is
          // its whole row, which the field journeys tap.
          const isField = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
          if (!isField) {
            let { left, right, top, bottom } = box;
            for (const part of Array.from(el.querySelectorAll('[data-testid="hit-area"]'))) {
              const r = part.getBoundingClientRect();
              left = Math.min(left, r.left);
              right = Math.max(right, r.right);
              top = Math.min(top, r.top);
              bottom = Math.max(bottom, r.bottom);
            }
            const w = Math.round(right - left);
            const h = Math.round(bottom - top);
            if (w < min || h < min) out.push(`${label} is ${w}×${h}, under ${min}×${min}`);
          }
        }
        return out;
      },
      { total: count, min: MIN_TARGET },
    )),
  );
  faults.push(
    ...(await page.evaluate(() => {
      const out: string[] = [];
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      for (const el of Array.from(document.querySelectorAll('*'))) {
        const style = getComputedStyle(el);
        const where = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        if (clips(style.overflowX) && el.scrollLeft !== 0)
          out.push(`clipping ${where} was scrolled ${Math.round(el.scrollLeft)} px sideways`);
        if (clips(style.overflowY) && el.scrollTop !== 0)
          out.push(`clipping ${where} was scrolled ${Math.round(el.scrollTop)} px down`);
      }
      if (scrollX !== 0) out.push(`the page slid ${scrollX} px sideways`);
      return out;
    })),
  );
  return [...new Set(faults)];
}

/**
 * Texts whose colour does not stand out enough from what is behind them: 4.5:1, or 3:1 for large
 * text (24 px, or 18.66 px bold). Colours with alpha are laid over the backgrounds beneath them;
 * disabled controls are exempt, as the guidelines allow.
 */
export async function findLowContrast(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const m = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Null over a picture or gradient, which this cannot judge.
    const backgroundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).backgroundImage !== 'none') return null;
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('script,style,noscript,[aria-disabled=true],[disabled]'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      let shown = true;
      let opacity = 1;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (
          s.display === 'none' ||
          s.visibility === 'hidden' ||
          n.getAttribute('aria-hidden') === 'true'
        )
          shown = false;
        opacity *= Number(s.opacity);
      }
      if (!shown || opacity < 0.9) continue;
      const style = getComputedStyle(el);
      const bg = backgroundOf(el);
      // A picture drawn behind the text (an svg filling its box) cannot be judged either.
      if (bg === null || el.parentElement?.querySelector(':scope > svg')) continue;
      const fg = over(parse(style.color), bg);
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const isLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = isLarge ? 3 : 4.5;
      if (ratio < needed - 0.005)
        found.add(
          `"${text.slice(0, 16)}" has contrast ${ratio.toFixed(2)} (${style.color} on rgb(${bg.slice(0, 3).map(Math.round).join(',')})), under ${needed}`,
        );
    }
    return [...found];
  });
}
