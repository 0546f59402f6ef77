const clips = (value: string) => value === 'hidden' || value === 'clip';

type Clipping = { x: boolean; y: boolean };

// A box's overflow is read once: reading the style on every scroll event of a list costs a style
// pass, and no box here switches between scrolling and clipping.
const clippingOf = new WeakMap<HTMLElement, Clipping>();

// A box with `overflow: hidden` is still a scroll container in a browser: scrollIntoView (find
// in page, assistive technology) scrolls it and slides a whole screen sideways for good. The
// first time one scrolls it is put back and turned into `overflow: clip`, which cannot scroll.
// A list clips across and scrolls along: it is put back only when it has moved across.
function onScroll(event: Event): void {
  const target = event.target;
  if (target === document) {
    if (clips(getComputedStyle(document.body).overflow) && (scrollX !== 0 || scrollY !== 0))
      scrollTo(0, 0);
    return;
  }
  if (!(target instanceof HTMLElement)) return;
  let clipping = clippingOf.get(target);
  if (clipping === undefined) {
    const style = getComputedStyle(target);
    clipping = { x: clips(style.overflowX), y: clips(style.overflowY) };
    clippingOf.set(target, clipping);
    // `clip` on one axis only would compute back to `hidden` beside a scrolling axis.
    if (clipping.x && clipping.y) target.style.overflow = 'clip';
  }
  if (clipping.x && target.scrollLeft !== 0) target.scrollLeft = 0;
  if (clipping.y && target.scrollTop !== 0) target.scrollTop = 0;
}

let isInstalled = false;

/** Keeps every clipping box of the page from ever being scrolled. */
export function keepClippingStill(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
}
