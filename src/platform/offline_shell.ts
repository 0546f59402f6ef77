// The phones carry their code in the app; only the web build needs a worker to start offline.
export function registerOfflineShell(): void {}
