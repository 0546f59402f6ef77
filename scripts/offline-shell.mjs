// What lets the web build start without a network: the web app manifest with its icons, and the
// service worker that precaches the app shell (dist/sw.js), written after every export.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { decodePng, encodePng, scaleDown } from './app-icons.mjs';

// The theme's primary colour and the page's white (checked against src/theme by the tests).
export const THEME_COLOR = '#3175FF';
export const BACKGROUND_COLOR = '#FFFFFF';
export const ICON_SIZES = [192, 512];

// What a round without signal needs: the page, every chunk (the scanner, the sign and outbox
// screens come lazily), pictures and fonts, the decoder's wasm, and what the manifest names.
const PRECACHED = [
  'index.html',
  '_expo/static/js/web/*.js',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}',
  'vendor/zxing_reader.wasm',
  'icons/*.png',
  'manifest.webmanifest',
];
// pdf.js (its chunk and its worker) shows reports, which come from storage and so never offline.
const NOT_PRECACHED = ['_expo/static/js/web/pdf-*.js', '**/*.br', '**/*.gz'];
// The export names these by content: the address alone tells versions apart.
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
// Well above the entry script (about 1.3 MB); a file past it would be left out, which fails the build.
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const RUNTIME = ['workbox-core', 'workbox-routing', 'workbox-strategies', 'workbox-precaching'];
// The reference server's own paths besides whatever the build was pointed at.
const SERVER_PATHS = ['/api', '/storage', '/site'];
const ADDRESS_NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_STORAGE_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
];

const recordedAddresses = (recorded) =>
  ADDRESS_NAMES.map((name) => [name, (recorded[name] ?? '').trim()]).filter(([, v]) => v !== '');

/**
 * The base addresses the worker leaves to the network: the server's own paths and the build's
 * three. The worker keeps those of its own origin (a full address may name it too).
 */
export function networkBases(recorded = {}) {
  const bases = new Set(SERVER_PATHS);
  for (const [name, value] of recordedAddresses(recorded)) {
    // The worker reads these as addresses when it starts: one it cannot read would stop it.
    if (!URL.canParse(value, 'https://app.invalid/'))
      throw new Error(`${name} is no address: ${value}`);
    bases.add(value);
  }
  return [...bases];
}

/**
 * The paths of those given as paths, which the build can check against the precache. "/" is
 * refused: the worker would leave the whole app to the network.
 */
export function passThroughPaths(recorded = {}) {
  const paths = new Set(SERVER_PATHS);
  for (const [name, value] of recordedAddresses(recorded)) {
    if (!value.startsWith('/') || value.startsWith('//')) continue;
    const path = value.replace(/\/+$/, '');
    if (path === '')
      throw new Error(`${name} is "/": the app would have no path left to start from`);
    paths.add(path);
  }
  return [...paths];
}

export function webManifest(name) {
  return {
    id: '/',
    name,
    short_name: name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function readJson(file, fallback) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return fallback;
  }
}

/** Workbox's runtime as plain scripts, in the order they depend on each other. */
function workboxRuntime(root) {
  const fromBuild = createRequire(
    createRequire(join(root, 'package.json')).resolve('workbox-build'),
  );
  return RUNTIME.map((pkg) => {
    const dir = dirname(fromBuild.resolve(`${pkg}/package.json`));
    return readFileSync(join(dir, 'build', `${pkg}.prod.js`), 'utf8').replace(
      /^\/\/# sourceMappingURL=.*$/m,
      '',
    );
  }).join('\n');
}

function writeIcons(root, out) {
  const icon = decodePng(readFileSync(join(root, 'assets', 'image', 'icon.png')));
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(join(out, 'icons', `icon-${size}.png`), encodePng(scaleDown(icon, size)));
  }
}

/** Writes the icons, manifest.webmanifest and sw.js into the export in `out`. */
export async function writeOfflineShell(root, out) {
  const { injectManifest } = createRequire(join(root, 'package.json'))('workbox-build');
  writeIcons(root, out);
  const { name } = readJson(join(root, 'app.json'), {}).expo ?? {};
  if (typeof name !== 'string' || name === '') throw new Error('app.json names no app');
  writeFileSync(
    join(out, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(name), null, 2)}\n`,
  );

  const recorded = readJson(join(out, 'web-settings.json'), {});
  const paths = passThroughPaths(recorded);
  const temp = mkdtempSync(join(tmpdir(), 'offline-shell-'));
  try {
    const swSrc = join(temp, 'sw.js');
    writeFileSync(
      swSrc,
      [
        workboxRuntime(root),
        `const NETWORK_BASES = ${JSON.stringify(networkBases(recorded))};`,
        readFileSync(join(root, 'scripts', 'offline-shell-sw.js'), 'utf8'),
      ].join('\n'),
    );
    const result = await injectManifest({
      swSrc,
      swDest: join(out, 'sw.js'),
      globDirectory: out,
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      dontCacheBustURLsMatching: CONTENT_HASHED,
      maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    });
    // A warning is a file left out or a pattern that found nothing: offline, a start would break.
    if (result.warnings.length > 0) throw new Error(result.warnings.join('\n'));
    const urls = precachedUrls(readFileSync(join(out, 'sw.js'), 'utf8'));
    checkPrecache(urls, readFileSync(join(out, 'index.html'), 'utf8'), paths);
    return { count: result.count, size: result.size, urls };
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

/** The addresses a written sw.js precaches, from the file list injected into it. */
export function precachedUrls(sw) {
  const list = /precacheAndRoute\((\[[\s\S]*?\])\)/.exec(sw);
  if (!list) throw new Error('sw.js holds no precache list');
  return JSON.parse(list[1]).map((entry) => `/${entry.url}`);
}

function checkPrecache(urls, html, paths) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  for (const needed of ['/index.html', '/vendor/zxing_reader.wasm', ...scripts]) {
    if (!urls.includes(needed)) throw new Error(`${needed} is not precached`);
  }
  const passed = urls.filter((url) => paths.some((p) => url === p || url.startsWith(`${p}/`)));
  if (passed.length > 0)
    throw new Error(`precached under a network-only path: ${passed.join(', ')}`);
}
