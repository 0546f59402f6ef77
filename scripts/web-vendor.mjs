// Files the web app loads at run time from its own origin instead of a CDN: the barcode decoder's
// wasm and the PDF renderer's worker, each taken from the very package version the app bundles.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function fromPackage(pkg, file, from) {
  const base = dirname(require.resolve(`${pkg}/package.json`, from ? { paths: [from] } : undefined));
  return join(base, file);
}

export async function copyWebVendorFiles(root, out) {
  const dir = join(out, 'vendor');
  mkdirSync(dir, { recursive: true });

  // The decoder checks the file against this digest at run time too; failing here finds a
  // mismatched install before anyone scans.
  const detectorDir = dirname(require.resolve('barcode-detector/package.json', { paths: [root] }));
  const { ZXING_WASM_SHA256 } = await import(join(detectorDir, 'dist', 'es', 'ponyfill.js'));
  const wasm = fromPackage('zxing-wasm', 'dist/reader/zxing_reader.wasm', detectorDir);
  const digest = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(`${wasm}: SHA-256 ${digest}, the decoder expects ${ZXING_WASM_SHA256}`);
  }
  copyFileSync(wasm, join(dir, 'zxing_reader.wasm'));

  copyFileSync(
    fromPackage('pdfjs-dist', 'build/pdf.worker.min.mjs', root),
    join(dir, 'pdf.worker.min.mjs'),
  );
}
