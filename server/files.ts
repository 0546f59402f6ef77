// Which files of a folder may be served, and with what type and caching; @fastify/static sends them.

import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  // The web app manifest; JSON defines no charset parameter.
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.y4m': 'video/x-yuv4mpeg',
};

/** The absolute path of a regular file under root for a request path, or null; never outside root. */
export function fileUnder(root: string, rel: string): string | null {
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.sep}${rel}`);
  if (!target.startsWith(base + path.sep)) return null;
  // Hidden files and folders stay private.
  if (
    path
      .relative(base, target)
      .split(path.sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  if (!isFile(target)) return null;
  // A ".br" or ".gz" beside its original is that file's encoding, sent only in its place.
  const twin = PRECOMPRESSED.exec(target);
  if (twin && isFile(target.slice(0, twin.index))) return null;
  return target;
}

const PRECOMPRESSED = /\.(br|gz)$/i;

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether a request path lies in one of the build's own folders (`_expo/`, `assets/`, `vendor/`):
 * those hold files, never routes of the single page, so a missing one is a 404 rather than
 * index.html, which a script tag or the service worker's precache would take as the file.
 */
export function isInBuildFolder(root: string, rel: string): boolean {
  const slash = rel.indexOf('/');
  if (slash <= 0) return false;
  const folder = rel.slice(0, slash);
  if (folder.startsWith('.')) return false;
  try {
    return fs.statSync(path.join(path.resolve(root), folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Scripts and wasm must carry their type for the browser to run them under nosniff. */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Types worth compressing: text of every kind and wasm. */
export const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml)|image\/svg\+xml)/;

// The export names its bundles and assets by content ("entry-<hash>.js", "icon.<hash>.png").
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * A file named by its content never changes, so it is kept for a year; anything else
 * (index.html, the decoder's wasm, the site's pages) is asked again each time and answered
 * 304 while its ETag holds.
 */
export function cacheControlFor(root: string, file: string): string {
  const name = path.basename(path.relative(root, file));
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
