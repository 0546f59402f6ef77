// Start-up of the web build against a blank expo-router app of the same SDK, in one run:
//   npm run bench:web
// Builds both (the blank one in a temporary folder, on this project's node_modules), serves each
// with the reference server, and loads them cold in headless Chromium, alternating. Prints the
// gzipped JavaScript each index.html loads, the median first contentful paint, and the time from
// navigation start to the login location minus the blank app's median first paint. Then the phone
// condition (bench/web/phone.ts): the login field usable and the home figures shown, cold and warm,
// each against the blank app's first contentful paint under the same condition.
// `npm run bench:web -- --phone` runs the phone condition alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launch } from '../../e2e/harness';
import { webExportEnv } from '../../scripts/web-export-env.mjs';
import { startServer } from '../../server/app';
import { blankAppFiles } from '../blank_app';
import { measurePhone, PHONE, startGzipServer } from './phone';

const root = join(__dirname, '..', '..');
const LOADS = 7;
const PHONE_ROUNDS = 5;
/**
 * Upper bounds, with the bound itself still passing. They are ratios to the blank app, except
 * loginAfterBlankPaintMs, which is a difference in milliseconds.
 */
const LIMITS = {
  jsRatio: 1.25,
  paintRatio: 1.2,
  loginAfterBlankPaintMs: 1100,
  phoneLoginCold: 1.4,
  phoneHomeCold: 1.6,
};
/**
 * Skips the unthrottled loads and their report; both exports still run, because the phone
 * condition needs them.
 */
const phoneOnly = process.argv.includes('--phone');

/**
 * Exports a project with the Expo CLI and blocks until it ends. Standard output is dropped while
 * errors still reach the terminal, and --clear empties the bundler cache so that one export does
 * not reuse another's work.
 */
function exportWeb(projectRoot: string, outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...webExportEnv },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as a failing exit code.
  if (result.status !== 0) throw new Error(`web export failed in ${projectRoot}`);
}

/**
 * Writes the blank project into dir, creating folders as the file names need them, and must run
 * before that folder is exported.
 */
function makeBlankApp(dir: string): void {
  for (const [file, text] of Object.entries(blankAppFiles({ web: true }))) {
    // Joining '..' to a file path gives its folder: for a/b.ts this creates dir/a. With recursive
    // set, a folder that already exists is no error.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  // A link rather than an install, so both apps are built from the same package versions. Removing
  // the work folder later deletes the link and not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The scripts index.html loads, gzipped at level 9 and added up. */
export function initialScriptGzipBytes(distDir: string): {
  raw: number;
  gz: number;
  files: number;
} {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Picks up script tags with a double-quoted src; inline scripts have none and are not counted.
  // Chunks that the code loads later are absent from index.html and so from the sum.
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const src of sources) {
    const code = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += code.length;
    // Each file is compressed on its own, as it would be when served separately, so the sum can
    // exceed the size of one joined archive.
    gz += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gz, files: sources.length };
}

/**
 * Averages the two middle values when the count is even: [1, 2, 4, 9] gives 3. An empty list gives
 * NaN, so callers need at least one measurement.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Notes the moment the address first becomes the login location (the router uses the History API).
const WATCH_LOGIN = `(() => {
  const mark = () => {
    if (location.pathname === '/login' && window.__atLogin === undefined) window.__atLogin = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) { const result = original.apply(this, args); mark(); return result; };
  }
  addEventListener('popstate', mark);
})();`;

/**
 * Both times count from navigation start. loginMs stays null for a load that was not asked to wait
 * for the login location.
 */
type Load = { paintMs: number; loginMs: number | null };

/**
 * Loads the page in a context of its own, which starts without cache, cookies or storage; reusing
 * one would turn later loads warm.
 */
async function coldLoad(browser: Browser, url: string, waitForLogin: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Has to be registered before the navigation, so that the history methods are wrapped before
    // the app's router calls them.
    await page.addInitScript(WATCH_LOGIN);
    await page.goto(url, { waitUntil: 'load' });
    const paintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The paint has often happened by the time this runs. With buffered set, the observer is
          // also handed entries recorded earlier; without it the promise could wait forever.
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              observer.disconnect();
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    let loginMs: number | null = null;
    if (waitForLogin) {
      // The redirect may come after the load event, so this polls for the mark and throws after 15
      // seconds. The time used is the one noted at the address change, so the polling delay does
      // not enter it.
      await page.waitForFunction(
        () => (window as { __atLogin?: number }).__atLogin !== undefined,
        null,
        {
          timeout: 15_000,
        },
      );
      loginMs = await page.evaluate(() => (window as unknown as { __atLogin: number }).__atLogin);
    }
    return { paintMs, loginMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // Holds both exports, the blank project and the two databases, so that removing this one folder
  // cleans up the run.
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  try {
    const appDist = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    const blankDist = join(work, 'blank-dist');
    console.log('exporting the app and a blank expo-router app …');
    exportWeb(root, appDist);
    makeBlankApp(blankDir);
    exportWeb(blankDir, blankDist);

    const app = initialScriptGzipBytes(appDist);
    const blank = initialScriptGzipBytes(blankDist);

    // Each app gets its own server and database file, so requests from one cannot change the data
    // behind the other.
    const appServer = await startServer({
      port: 0,
      dbPath: join(work, 'app.sqlite'),
      webRoot: appDist,
    });
    const blankServer = await startServer({
      port: 0,
      dbPath: join(work, 'blank.sqlite'),
      webRoot: blankDist,
    });
    // Needs the address of the app's server, so that one has to be started first. The blank app's
    // gzip server gets only a folder.
    const appGzip = await startGzipServer(appDist, appServer.url);
    const blankGzip = await startGzipServer(blankDist);
    const browser = await launch();
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    // Stays null until the measurement has returned, a case reportPhone accepts by printing
    // nothing.
    let phone: Awaited<ReturnType<typeof measurePhone>> | null = null;
    try {
      // Alternating, so a slow moment of the machine falls on both alike.
      for (let i = 0; i < (phoneOnly ? 0 : LOADS); i += 1) {
        // Only the app waits for the login location, since the blank app contributes just its
        // paint time.
        appLoads.push(await coldLoad(browser, `${appServer.url}/`, true));
        blankLoads.push(await coldLoad(browser, `${blankServer.url}/`, false));
      }
      phone = await measurePhone(browser, appGzip.url, blankGzip.url, PHONE_ROUNDS);
    } finally {
      // Closes the browser first, so no page is still making requests when the servers stop, and
      // the gzip servers before the servers started ahead of them.
      await browser.close();
      await appGzip.close();
      await blankGzip.close();
      await appServer.close();
      await blankServer.close();
    }

    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    if (!phoneOnly) report(app, blank, appLoads, blankLoads, verdict);
    reportPhone(phone, verdict);
  } finally {
    // Runs after a failure too, so a broken export leaves no folder behind.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Prints the sizes and medians of the unthrottled loads, with a verdict beside each limit. The
 * medians need at least one load per app, which is why a phone-only run does not come here.
 */
function report(
  app: ReturnType<typeof initialScriptGzipBytes>,
  blank: ReturnType<typeof initialScriptGzipBytes>,
  appLoads: Load[],
  blankLoads: Load[],
  verdict: (ok: boolean) => string,
): void {
  {
    const appPaint = median(appLoads.map((l) => l.paintMs));
    const blankPaint = median(blankLoads.map((l) => l.paintMs));
    // A missing login time becomes NaN rather than 0, which would look like an instant redirect.
    const login = median(appLoads.map((l) => l.loginMs ?? Number.NaN));
    const jsRatio = app.gz / blank.gz;
    const paintRatio = appPaint / blankPaint;
    // Taking off the blank app's paint removes the start-up cost both share: a login at 1900 ms
    // against a blank paint at 900 ms gives 1000, within the 1100 limit.
    const loginAfter = login - blankPaint;

    console.log(
      `initial JavaScript (gzip -9): app ${app.gz} B in ${app.files} file(s) (${app.raw} B raw), blank ${blank.gz} B (${blank.raw} B raw)`,
    );
    console.log(
      `  ratio ${jsRatio.toFixed(2)} (limit ${LIMITS.jsRatio}) ${verdict(jsRatio <= LIMITS.jsRatio)}`,
    );
    console.log(
      `first contentful paint, median of ${LOADS} cold loads: app ${appPaint.toFixed(0)} ms, blank ${blankPaint.toFixed(0)} ms`,
    );
    console.log(
      `  ratio ${paintRatio.toFixed(2)} (limit ${LIMITS.paintRatio}) ${verdict(paintRatio <= LIMITS.paintRatio)}`,
    );
    console.log(
      `login location, median: ${login.toFixed(0)} ms after navigation start, ${loginAfter.toFixed(0)} ms after the blank app's first paint`,
    );
    console.log(
      `  (limit ${LIMITS.loginAfterBlankPaintMs} ms) ${verdict(loginAfter <= LIMITS.loginAfterBlankPaintMs)}`,
    );
    console.log(`  app paints: ${appLoads.map((l) => l.paintMs.toFixed(0)).join(' ')}`);
    console.log(`  blank paints: ${blankLoads.map((l) => l.paintMs.toFixed(0)).join(' ')}`);
    console.log(
      `  app login: ${appLoads.map((l) => (l.loginMs ?? Number.NaN).toFixed(0)).join(' ')}`,
    );
  }
}

function reportPhone(
  phone: Awaited<ReturnType<typeof measurePhone>> | null,
  verdict: (ok: boolean) => string,
): void {
  if (!phone) return;
  // Taken from the results, so the printed count is that of the rounds measured.
  const rounds = phone.blank.length;
  // The rates are held in bytes per second, hence the factor of 8: 1,000,000 bytes per second
  // would print as 8 Mbps.
  console.log(
    `phone condition: ${PHONE.cpuRate}x CPU, ${(PHONE.downBytesPerS * 8) / 1e6} Mbps down / ${(PHONE.upBytesPerS * 8) / 1e3} kbps up / ${PHONE.latencyMs} ms RTT, gzip, medians of ${rounds} interleaved rounds`,
  );
  for (const temp of ['cold', 'warm'] as const) {
    // Cold figures are divided by the cold blank paint and warm ones by the warm, so a ratio never
    // mixes the two.
    const blank = median(phone.blank.map((p) => p[temp]));
    const login = median(phone.login.map((p) => p[temp]));
    const home = median(phone.home.map((p) => p[temp]));
    // Gives the limit and verdict for cold loads and an empty string for warm ones, which are
    // printed without a limit.
    const limit = (name: 'login' | 'home', ratio: number) => {
      if (temp !== 'cold') return '';
      const max = name === 'login' ? LIMITS.phoneLoginCold : LIMITS.phoneHomeCold;
      return ` (limit ${max}) ${verdict(ratio <= max)}`;
    };
    console.log(`  ${temp}: blank app first contentful paint ${blank.toFixed(0)} ms`);
    console.log(
      `    login field usable ${login.toFixed(0)} ms, ratio ${(login / blank).toFixed(2)}${limit('login', login / blank)}`,
    );
    console.log(
      `    home figures shown ${home.toFixed(0)} ms, ratio ${(home / blank).toFixed(2)}${limit('home', home / blank)}`,
    );
    // Lists the single rounds in the order measured, so an outlier hidden by the median can be
    // seen.
    const each = (list: { cold: number; warm: number }[]) =>
      list.map((p) => p[temp].toFixed(0)).join(' ');
    console.log(
      `    blank: ${each(phone.blank)} | login: ${each(phone.login)} | home: ${each(phone.home)}`,
    );
  }
}

// Exits explicitly with code 1, so a failed run ends even if something still holds the process
// open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
