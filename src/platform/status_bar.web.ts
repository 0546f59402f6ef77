// Browsers draw no status bar.
export function setTransparentStatusBar(): void {}

export function setDarkStatusBar(): void {}
