// Browsers give pages no directory: a written file lives as an in-memory blob with an address of
// its own, and writing the same name again replaces it (and frees the old one).
const written = new Map<string, string>();

export function cacheDirectory(): string {
  return 'blob:';
}

export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  const type = name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const old = written.get(name);
  written.set(name, url);
  if (old !== undefined) URL.revokeObjectURL(old);
  return url;
}
