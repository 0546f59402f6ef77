import { File, Paths } from 'expo-file-system';

/** The temporary (cache) directory's address, without a trailing "/". */
export function cacheDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/**
 * Writes bytes as `name` directly in the cache directory, replacing an earlier file of that name,
 * and returns the file's address once the write has finished.
 */
export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(`${cacheDirectory()}/${name}`);
  await file.write(bytes);
  return file.uri;
}
