// Exports the web build into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeOfflineShell } from './offline-shell.mjs';
import { precompress } from './precompress.mjs';
import { webExportEnv } from './web-export-env.mjs';
import { copyWebVendorFiles } from './web-vendor.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'babel.config.js',
  'app.json',
  'app.config.js',
  'package-lock.json',
  'metro.config.js',
  'scripts/build-web.mjs',
  'scripts/web-export-env.mjs',
  'scripts/offline-shell.mjs',
  'scripts/offline-shell-sw.js',
  'scripts/app-icons.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

const index = join(out, 'index.html');
const isFresh =
  existsSync(index) &&
  statSync(index).mtimeMs >= Math.max(...sources.map((s) => newest(join(root, s))));

if (isFresh && !process.argv.includes('--force')) {
  console.log('web build is up to date (dist/)');
} else {
  console.log('exporting the web build into dist/ …');
  const result = spawnSync(
    'npx', // --clear: the app config is inlined at transform time, and a cached transform keeps an old one.
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...webExportEnv },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  // The addresses this export was made with, for the server's Content-Security-Policy.
  const recorded = Object.fromEntries(
    ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_STORAGE_BASE_URL', 'EXPO_PUBLIC_SITE_BASE_URL']
      .filter((name) => process.env[name] !== undefined)
      .map((name) => [name, process.env[name]]),
  );
  writeFileSync(join(out, 'web-settings.json'), `${JSON.stringify(recorded, null, 2)}\n`);
}

// After every export too: it empties dist/.
await copyWebVendorFiles(root, out);
// After the vendor files, which it precaches, and before compressing, so sw.js is compressed too.
const shell = await writeOfflineShell(root, out);
console.log(
  `sw.js precaches ${shell.count} files, ${(shell.size / 1024 / 1024).toFixed(2)} MB uncompressed`,
);
await precompress(out);
