import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { precachedUrls, writeOfflineShell } from '../../scripts/offline-shell.mjs';
import { startServer } from '../../server/app';
import type { Journey } from '../harness';
import { signIn } from './common';

const root = join(__dirname, '..', '..');
const dist = join(root, 'dist');
const CHUNKS = '_expo/static/js/web';
const PASS_THROUGH = /^\/(api|storage|site)(\/|$)/;

/** Until the service worker controls the page: registered after the load, a delay and an idle moment. */
async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
}

/** Every address in every cache of the origin, without Workbox's revision parameter. */
function cachedPaths(page: Page): Promise<{ names: string[]; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        paths.push(url.pathname + url.search);
      }
    }
    return { names, paths: paths.sort() };
  });
}

/** A plain TCP relay to the server that counts the bytes the browser sends through it. */
async function countingRelay(
  target: string,
): Promise<{ url: string; sent(): number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    client.on('data', (data) => {
      sent += data.length;
    });
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port: own } = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    sent: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        relay.close(() => resolve());
      }),
  };
}

// Notes what the start showed: the location once the page's own splash script ran, its splash,
// and whether the app's splash page came (the login screen follows it).
const WATCH_START = `(() => {
  const seen = { path: '', isPageSplash: false, isAppSplash: false };
  window.__start = seen;
  document.addEventListener('DOMContentLoaded', () => {
    seen.path = location.pathname;
    seen.isPageSplash = document.getElementById('web-splash') !== null;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="splash-picture"]')) return;
      seen.isAppSplash = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
})();`;

type Start = { path: string; isPageSplash: boolean; isAppSplash: boolean };

/**
 * A copy of the export marked as build `tag` in its page, its entry script and the lazily loaded
 * screens chunk, both renamed by their new content as the export names them, with its own sw.js.
 */
function markedBuild(tag: string): string {
  const dir = mkdtempSync(join(tmpdir(), `e2e-build-${tag}-`));
  // Without the compressed copies: the server would send those instead of the marked files.
  cpSync(dist, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  const chunks = join(dir, CHUNKS);
  const rename = (name: string, text: string) => {
    const next = name.replace(
      /-[0-9a-f]{32}\.js$/,
      `-${createHash('md5').update(text).digest('hex')}.js`,
    );
    unlinkSync(join(chunks, name));
    writeFileSync(join(chunks, next), text);
    return next;
  };
  const later = readdirSync(chunks).find((f) => f.startsWith('later_screens-'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(entry-[0-9a-f]{32}\.js)/.exec(html)?.[1];
  assert.ok(later && entry, 'the export has no entry or screens chunk');
  const newLater = rename(
    later,
    `${readFileSync(join(chunks, later), 'utf8')}\n;globalThis.__laterBuild = ${JSON.stringify(tag)};`,
  );
  const newEntry = rename(
    entry,
    `${readFileSync(join(chunks, entry), 'utf8').split(later).join(newLater)}\n;globalThis.__entryBuild = ${JSON.stringify(tag)};`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    html
      .replace(entry, newEntry)
      .replace('<head>', `<head><meta name="e2e-build" content="${tag}" />`),
  );
  return dir;
}

/** Which build the page runs, read from its page, its entry script and its screens chunk. */
async function runningBuild(page: Page): Promise<string> {
  await page.getByRole('textbox', { name: '手机号' }).waitFor({ timeout: 15000 });
  // The login screen fetches the screens chunk 1.5 s after it appears.
  await page.waitForFunction(() => '__laterBuild' in globalThis, undefined, {
    timeout: 15000,
  });
  const tags = await page.evaluate(() => {
    const g = globalThis as unknown as { __entryBuild?: string; __laterBuild?: string };
    return {
      page: document.querySelector('meta[name="e2e-build"]')?.getAttribute('content'),
      entry: g.__entryBuild,
      later: g.__laterBuild,
    };
  });
  assert.ok(
    tags.page === tags.entry && tags.entry === tags.later,
    `a mixed build: ${JSON.stringify(tags)}`,
  );
  return String(tags.page);
}

const precached = (): string[] => precachedUrls(readFileSync(join(dist, 'sw.js'), 'utf8')).sort();

/** The status of a GET of each path, or the error it failed with. */
function fetchAll(page: Page, paths: string[]): Promise<string[]> {
  // No named functions in here: tsx would wrap them in a helper the page lacks.
  return page.evaluate(async (all) => {
    const outcomes: string[] = [];
    for (const path of all) {
      try {
        outcomes.push(`${(await fetch(path)).status} ${path}`);
      } catch (error) {
        outcomes.push(`${String(error)} ${path}`);
      }
    }
    return outcomes;
  }, paths);
}

// Without the browser's static routes (Chromium has them, other browsers not yet) the worker's
// fetch handler alone must leave the API, storage and site to the network.
const NO_STATIC_ROUTES = "typeof event.addRoutes !== 'function'";

async function withoutStaticRoutes(context: BrowserContext): Promise<void> {
  await context.route('**/sw.js', async (route) => {
    const reply = await route.fetch();
    const source = await reply.text();
    assert.ok(source.includes(NO_STATIC_ROUTES), 'sw.js no longer reads as this journey expects');
    await route.fulfill({ response: reply, body: source.replace(NO_STATIC_ROUTES, 'true') });
  });
}

/** A journey that signs in under the worker and checks what it answered and what it kept. */
function leftToTheNetwork(how: string, setUp: (context: BrowserContext) => Promise<void>): Journey {
  return {
    name: `offline shell (${how}): API, storage and site are left to the network and never cached; the caches hold the precache list alone`,
    async run({ page, context, baseUrl }) {
      await setUp(context);
      const passed: { path: string; isFromWorker: boolean }[] = [];
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (PASS_THROUGH.test(path)) passed.push({ path, isFromWorker: r.fromServiceWorker() });
      });
      await page.goto(`${baseUrl}/`);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await waitForControl(page);
      await signIn(page, baseUrl);
      await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
      // Under control, a test's own route still sees the API: the worker leaves it alone.
      await page.route('**/api/e2e.offline/probe', (route) =>
        route.fulfill({ json: { code: 200, data: 'routed' } }),
      );
      const [probe, site, storage] = await page.evaluate(async () => {
        const texts: string[] = [];
        for (const url of [
          '/api/e2e.offline/probe',
          '/site/about.html',
          '/storage/version/sales/android.json',
        ])
          texts.push(await (await fetch(url)).text());
        return texts;
      });
      assert.equal(JSON.parse(probe).data, 'routed');
      assert.match(site, /关于我们/);
      assert.match(storage, /buildNum/);

      // A site page opened as a document is the site's, online, and nothing offline.
      const about = await page.goto(`${baseUrl}/site/about.html`);
      assert.equal(about?.fromServiceWorker(), false, 'the worker answered a site page');
      assert.equal(await page.title(), '关于我们');
      await context.setOffline(true);
      const offline = await page.goto(`${baseUrl}/site/about.html`).then(
        () => 'answered',
        (error: unknown) => String(error),
      );
      await context.setOffline(false);
      assert.match(offline, /ERR_INTERNET_DISCONNECTED/, 'a site page was answered offline');
      await page.goto(`${baseUrl}/`);
      await page.getByText('今日数据').first().waitFor({ timeout: 10000 });

      const { names, paths } = await cachedPaths(page);
      assert.equal(names.length, 1, `caches: ${names.join(', ')}`);
      assert.deepEqual(paths, precached());
      assert.ok(
        passed.some((r) => r.path.startsWith('/api/')),
        'no API reply was seen',
      );
      assert.deepEqual(
        passed.filter((r) => r.isFromWorker),
        [],
        'the worker answered a request it must leave to the network',
      );
    },
  };
}

export const offlineShellJourneys: Journey[] = [
  {
    name: 'offline shell: with the worker in control, a reload without a network shows the splash, then the login page, nothing reaching the network',
    async run({ page, context, baseUrl }) {
      const relay = await countingRelay(baseUrl);
      try {
        await page.addInitScript(WATCH_START);
        await page.goto(`${relay.url}/`);
        await page.waitForURL(/\/login$/, { timeout: 10000 });
        await waitForControl(page);
        await page.waitForLoadState('networkidle');

        await context.setOffline(true);
        const sentBefore = relay.sent();
        const answered: { path: string; isFromWorker: boolean }[] = [];
        const failed: string[] = [];
        page.on('response', (r) =>
          answered.push({ path: new URL(r.url()).pathname, isFromWorker: r.fromServiceWorker() }),
        );
        page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
        await page.reload();
        await page.waitForURL(/\/login$/, { timeout: 15000 });
        await page.getByRole('textbox', { name: '手机号' }).waitFor({ timeout: 10000 });

        const start = await page.evaluate(() => (window as unknown as { __start: Start }).__start);
        assert.deepEqual(start, { path: '/splash', isPageSplash: true, isAppSplash: true });
        assert.ok(
          answered.some((r) => r.path === '/login'),
          'the page was not answered',
        );
        assert.ok(
          answered.some((r) => r.path.startsWith(`/${CHUNKS}/entry-`)),
          'no entry script',
        );
        // Only what is never cached (the version manifest) may try the network, and fail.
        assert.deepEqual(
          failed.filter((p) => !PASS_THROUGH.test(p)),
          [],
          'an app file was not available offline',
        );
        // The rest of a round without signal (the scanner and its decoder, the sign and outbox
        // screens) is there too.
        for (const needed of [/^\/vendor\/zxing_reader\.wasm$/, /\/scanner-/, /\/later_screens-/])
          assert.ok(
            precached().some((p) => needed.test(p)),
            `${needed} is not precached`,
          );
        const offline = await fetchAll(page, precached());
        assert.deepEqual(
          offline.filter((o) => !o.startsWith('200 ')),
          [],
          'files missing offline',
        );
        assert.deepEqual(
          answered.filter((r) => !r.isFromWorker),
          [],
          'answered by something other than the worker',
        );
        assert.equal(relay.sent(), sentBefore, 'a request reached the network');
      } finally {
        await context.setOffline(false);
        await relay.close();
      }
    },
  },
  leftToTheNetwork("with the browser's static routes", async () => undefined),
  leftToTheNetwork('through its fetch handler alone', withoutStaticRoutes),
  {
    name: 'offline shell: a start the network leaves unanswered shows the cached page instead of waiting for it',
    async run({ page, context, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      await page.waitForURL(/\/login$/, { timeout: 10000 });
      await waitForControl(page);
      // The worker's own request for the page: it never gets an answer in time.
      const held: string[] = [];
      await context.route('**/login', async (route) => {
        if (route.request().serviceWorker() === null) return route.continue();
        held.push(route.request().url());
        await new Promise((resolve) => setTimeout(resolve, 20000));
        await route.continue().catch(() => undefined);
      });
      const reply = await page.reload({ timeout: 10000 });
      assert.equal(reply?.fromServiceWorker(), true);
      await page.getByRole('textbox', { name: '手机号' }).waitFor({ timeout: 10000 });
      assert.deepEqual(held, [`${baseUrl}/login`], 'the worker did not ask the network first');
    },
  },
  {
    name: 'offline shell: a build deployed under a cached one runs at the next start online, offline once its worker took over, never mixed',
    async run({ page, context }) {
      const builds = { A: markedBuild('A'), B: markedBuild('B') };
      await writeOfflineShell(root, builds.A);
      await writeOfflineShell(root, builds.B);
      const live = mkdtempSync(join(tmpdir(), 'e2e-live-'));
      const deploy = (dir: string) => {
        rmSync(live, { recursive: true, force: true });
        cpSync(dir, live, { recursive: true });
      };
      deploy(builds.A);
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dbPath: join(mkdtempSync(join(tmpdir(), 'e2e-deploy-')), 'db.sqlite'),
        webRoot: live,
      });
      const entryOf = (dir: string) =>
        readdirSync(join(dir, CHUNKS)).find((f) => f.startsWith('entry-')) as string;
      try {
        await page.goto(`${server.url}/`);
        await waitForControl(page);
        assert.equal(await runningBuild(page), 'A');

        deploy(builds.B);
        // Without a network the cached build starts, whole: its own page with its own chunks.
        await context.setOffline(true);
        await page.reload();
        assert.equal(await runningBuild(page), 'A', 'offline start after the deployment');

        // Online the page comes from the network, and with it the new build.
        await context.setOffline(false);
        await page.goto(`${server.url}/`);
        assert.equal(await runningBuild(page), 'B', 'online start after the deployment');

        // Its worker precaches it and takes over; the old build's files leave the cache.
        const [entryA, entryB] = [entryOf(builds.A), entryOf(builds.B)];
        const deadline = Date.now() + 20000;
        for (;;) {
          const { paths } = await cachedPaths(page);
          if (paths.some((p) => p.endsWith(entryB)) && !paths.some((p) => p.endsWith(entryA)))
            break;
          assert.ok(Date.now() < deadline, 'the new build never took over the cache');
          await page.waitForTimeout(200);
        }
        await context.setOffline(true);
        await page.goto(`${server.url}/`);
        assert.equal(await runningBuild(page), 'B', 'offline start after the takeover');
      } finally {
        await context.setOffline(false);
        await server.close();
        for (const dir of [live, builds.A, builds.B]) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: "policy: the app's policy lets the service worker from the app's origin register and control the page, refusing nothing",
    async run({ page, context, baseUrl }) {
      const workerMessages: string[] = [];
      context.on('serviceworker', (worker) =>
        worker.on('console', (m) => workerMessages.push(m.text())),
      );
      const reply = await page.goto(`${baseUrl}/login`);
      assert.ok(reply);
      const policy = reply.headers()['content-security-policy'];
      const directives = new Map(
        policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      assert.deepEqual(directives.get('worker-src'), ["'self'"]);

      const worker = await page.request.get(`${baseUrl}/sw.js`);
      assert.match(worker.headers()['content-type'], /^text\/javascript/);
      assert.equal(worker.headers()['cache-control'], 'no-cache');
      const manifest = await page.request.get(`${baseUrl}/manifest.webmanifest`);
      assert.equal(manifest.headers()['content-type'], 'application/manifest+json');

      await waitForControl(page);
      const registration = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.ready;
        return { scope: r.scope, script: r.active?.scriptURL, state: r.active?.state };
      });
      assert.deepEqual(registration, {
        scope: `${baseUrl}/`,
        script: `${baseUrl}/sw.js`,
        state: 'activated',
      });

      // The browser reads the manifest as installable; a test browser is always incognito.
      const cdp = await context.newCDPSession(page);
      const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      assert.deepEqual(read.errors, []);
      assert.equal(read.url, `${baseUrl}/manifest.webmanifest`);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
        [],
      );
      assert.deepEqual(
        workerMessages.filter((m) => /Content Security Policy/i.test(m)),
        [],
        'the worker met a refusal',
      );
    },
  },
];
