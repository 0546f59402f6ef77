import type { ProgressListener } from './download';

export type { ProgressListener } from './download';

// Browsers install nothing, so the web build downloads no packages.

export function appStorageDirectory(): string | null {
  return null;
}

export async function requestStoragePermission(): Promise<boolean> {
  return false;
}

export async function downloadToFile(
  _url: string,
  _path: string,
  _onProgress: ProgressListener,
  _signal?: AbortSignal,
): Promise<number> {
  return 0;
}
