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

let isArmed = false;

export function armWebSplashFallback(): void {
  if (isArmed) return;
  isArmed = true;
  setTimeout(() => {
    if (typeof document !== 'undefined') remove();
  }, WEB_SPLASH_FALLBACK_MS);
}
