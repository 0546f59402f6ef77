// index.html paints the splash before the script arrives (#web-splash). The app's splash page removes
// it once its own picture is drawn beneath, so the swap shows no jump.
const SPLASH_ID = 'web-splash';

// Whatever the first screen is (an error screen, a page opened without the splash), the page's
// splash never stays over it longer than this.
export const WEB_SPLASH_FALLBACK_MS = 4000;

function remove(): void {
  document.getElementById(SPLASH_ID)?.remove();
}

/** Removes the page's splash after the next frame, so what was drawn beneath has been painted. */
export function hideWebSplash(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => requestAnimationFrame(remove));
}

/**
 * When the page's splash was first painted, on the clock of `Date.now()`, while it is still up:
 * from then on the user has been looking at the splash, however long the script took to come.
 */
export function webSplashShownAt(): number | null {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_ID) === null) return null;
  // A browser without paint timing cannot say; the splash page then starts its own second.
  const timing = globalThis.performance as Partial<Performance> | undefined;
  if (typeof timing?.getEntriesByName !== 'function' || typeof timing.timeOrigin !== 'number')
    return null;
  const paint = timing.getEntriesByName('first-contentful-paint')[0];
  if (paint === undefined) return null;
  return Math.min(Date.now(), timing.timeOrigin + paint.startTime);
}

let isArmed = false;

export function armWebSplashFallback(): void {
  if (isArmed) return;
  isArmed = true;
  setTimeout(() => {
    if (typeof document !== 'undefined') remove();
  }, WEB_SPLASH_FALLBACK_MS);
}
