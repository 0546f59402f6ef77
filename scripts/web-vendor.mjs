// Files the web app loads at run time from its own origin instead of a CDN: the barcode decoder's
// wasm and the PDF renderer's worker, each taken from the very package version the app bundles.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

// The folder of a package as Node resolves it from `from`; some packages export no package.json.
function packageDir(pkg, from) {
  let dir = dirname(require.resolve(pkg, { paths: [from] }));
  while (!existsSync(join(dir, 'package.json')) || !dir.endsWith(pkg)) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`no package folder for ${pkg}`);
    dir = up;
  }
  return dir;
}

export async function copyWebVendorFiles(root, out) {
  const dir = join(out, 'vendor');
  mkdirSync(dir, { recursive: true });

  // The decoder checks the file against this digest at run time too; failing here finds a
  // mismatched install before anyone scans.
  const detectorDir = packageDir('barcode-detector', root);
  const { ZXING_WASM_SHA256 } = await import(join(detectorDir, 'dist', 'es', 'ponyfill.js'));
  const wasm = join(packageDir('zxing-wasm', detectorDir), 'dist', 'reader', 'zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(`${wasm}: SHA-256 ${digest}, the decoder expects ${ZXING_WASM_SHA256}`);
  }
  copyFileSync(wasm, join(dir, 'zxing_reader.wasm'));

  copyFileSync(
    join(packageDir('pdfjs-dist', root), 'build', 'pdf.worker.min.mjs'),
    join(dir, 'pdf.worker.min.mjs'),
  );
}
