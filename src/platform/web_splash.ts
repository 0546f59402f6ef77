// Only the web page paints a splash of its own before the app starts; phones have the native one.
export function hideWebSplash(): void {}

export function armWebSplashFallback(): void {}

export function webSplashShownAt(): number | null {
  return null;
}
