// Writes a .br and a .gz beside every text and wasm file of the web build, so the server sends
// them as they are instead of compressing 1.5 MB of script for every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const TYPES = new Set(['.js', '.mjs', '.html', '.json', '.wasm', '.css', '.svg', '.map']);
const MIN_SIZE = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TYPES.has(extname(entry.name)) && statSync(path).size >= MIN_SIZE) yield path;
  }
}

const isCurrent = (copy, source) => {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
};

export async function precompress(out) {
  const jobs = [];
  for (const file of files(out)) {
    if (isCurrent(`${file}.br`, file) && isCurrent(`${file}.gz`, file)) continue;
    const data = readFileSync(file);
    jobs.push(
      gzip(data, { level: 9 }).then((z) => writeFileSync(`${file}.gz`, z)),
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).then((z) => writeFileSync(`${file}.br`, z)),
    );
  }
  await Promise.all(jobs);
}
