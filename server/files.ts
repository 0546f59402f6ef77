// Static files from a folder. Kept small and in-house: only fixed folders, whole files, and a
// content type by extension (scripts and wasm must carry theirs for the browser to run them).

import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  try {
    return fs.statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

export function sendFile(reply: FastifyReply, file: string): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  const size = fs.statSync(file).size;
  return reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('Content-Length', size)
    .header('Cache-Control', ext === '.html' ? 'no-cache' : 'public, max-age=300')
    .send(fs.createReadStream(file));
}
