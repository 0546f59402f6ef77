const clips = (value: string) => value === 'hidden' || value === 'clip';

const scrollers = new WeakSet<HTMLElement>();

// A box with `overflow: hidden` is still a scroll container in a browser: scrollIntoView (find
// in page, assistive technology) scrolls it and slides a whole screen sideways for good. The
// first time one scrolls it is put back and turned into `overflow: clip`, which cannot scroll.
function onScroll(event: Event): void {
  const target = event.target;
  if (target === document) {
    if (clips(getComputedStyle(document.body).overflow) && (scrollX !== 0 || scrollY !== 0))
      scrollTo(0, 0);
    return;
  }
  if (!(target instanceof HTMLElement) || scrollers.has(target)) return;
  // Reading the style costs a style pass on every scroll event of a list: a box found to
  // scroll by design is not looked at again.
  const style = getComputedStyle(target);
  const clipsX = clips(style.overflowX);
  const clipsY = clips(style.overflowY);
  if (!clipsX && !clipsY) {
    scrollers.add(target);
    return;
  }
  // `clip` on one axis only would compute back to `hidden` beside a scrolling axis.
  if (clipsX && clipsY) target.style.overflow = 'clip';
  if (clipsX) target.scrollLeft = 0;
  if (clipsY) target.scrollTop = 0;
}

let isInstalled = false;

/** Keeps every clipping box of the page from ever being scrolled. */
export function keepClippingStill(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
}
