// Browsers draw no status bar.
export function setTransparentStatusBar(): void {}

export function setDarkStatusBar(): void {}

export function StatusBar(_props: { style: 'light' | 'dark' }): null {
  return null;
}
