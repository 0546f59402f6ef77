import { createDownloadResumable, documentDirectory } from 'expo-file-system/legacy';

/** Bytes received so far and the announced size; `total` is 0 or less when none was announced. */
export type ProgressListener = (received: number, total: number) => void;

/** The app's own files directory, or null when the platform has none. */
export function appStorageDirectory(): string | null {
  return documentDirectory;
}

/**
 * The app's own storage needs no storage permission on any Android version the app runs on
 * (4.4 and later), so there is nothing to ask for.
 */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}

/**
 * Downloads `url` into the file at `path`, overwriting it, and resolves with the HTTP status.
 * Rejects when the transfer itself fails; `signal` cancels it.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: ProgressListener,
  signal?: AbortSignal,
): Promise<number> {
  const task = createDownloadResumable(url, path, {}, (data) =>
    onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  signal?.addEventListener('abort', () => void task.cancelAsync().catch(() => undefined));
  const result = await task.downloadAsync();
  // Undefined only for a paused task, which nothing here pauses: count it as no answer.
  return result?.status ?? 0;
}
