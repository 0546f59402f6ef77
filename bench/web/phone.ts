// The phone condition of bench:web: 4× CPU throttling, 1.6 Mbps down / 750 kbps up / 150 ms RTT,
// everything served gzipped by a small static server of the bench's own (API calls passed on to
// the reference server), each load cold (a new browser context) and then warm (the same context
// loading the page again, its HTTP cache filled).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * Looked up by lowercased extension; an extension missing here is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mjs': 'application/javascript; charset=utf-8',
};
/**
 * Anchored at the start, so a trailing charset does not matter. Fonts, PNG, icons and wasm do not
 * match and go out uncompressed.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg)/;

/**
 * The throughputs are in bytes per second, as the DevTools protocol takes them: 1,600,000 bits / 8
 * = 200,000 down and 750,000 / 8 = 93,750 up.
 */
export const PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerS: 1_600_000 / 8,
  upBytesPerS: 750_000 / 8,
};

export type GzipServer = { url: string; close(): Promise<void> };

/**
 * Serves `root` (unknown paths fall back to index.html, as the single-page build expects) with the
 * reference server's cache headers, gzip -9 where the browser accepts it; `/api/` and `/storage/`
 * go to `upstream`, their replies gzipped as well.
 */
export async function startGzipServer(root: string, upstream?: string): Promise<GzipServer> {
  // Keyed by resolved file path and kept as long as the server, so a file rebuilt after its first
  // request is still served in its old form.
  const cache = new Map<string, { body: Buffer; gz: Buffer }>();
  const send = (
    res: ServerResponse,
    acceptsGzip: boolean,
    status: number,
    headers: Record<string, string>,
    body: Buffer,
    gz?: Buffer,
  ) => {
    const type = headers['content-type'] ?? '';
    if (acceptsGzip && COMPRESSIBLE.test(type)) {
      // Static files bring their packed copy along; upstream replies have none and are compressed
      // on each request.
      const packed = gz ?? gzipSync(body, { level: 9 });
      res.writeHead(status, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': String(packed.length),
      });
      res.end(packed);
    } else {
      res.writeHead(status, { ...headers, 'content-length': String(body.length) });
      res.end(body);
    }
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // The slash after the name is required: `/api/x` is passed on, while a plain `/api` is treated
    // as a file path and ends at index.html.
    if (upstream && /^\/(api|storage)\//.test(url.pathname)) {
      const target = new URL(req.url ?? '/', upstream);
      const headers = { ...req.headers, host: target.host };
      // Asks upstream for an uncompressed reply, because `send` does the packing itself and would
      // otherwise gzip an already gzipped body.
      delete headers['accept-encoding'];
      const out = request(target, { method: req.method, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const passed: Record<string, string> = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            // Both headers describe upstream's framing. The body is collected whole and perhaps
            // gzipped, so `send` sets a content-length of its own.
            if (value !== undefined && name !== 'content-length' && name !== 'transfer-encoding')
              passed[name] = String(value);
          }
          send(res, acceptsGzip, answer.statusCode ?? 502, passed, Buffer.concat(chunks));
        });
      });
      out.on('error', () => res.writeHead(502).end());
      req.pipe(out);
      return;
    }
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    // Comparing with `root + sep` rejects `..` paths and siblings such as `/dist2` beside `/dist`.
    // `root` must therefore be normalized and have no trailing separator, or no path would match.
    // `/` itself is a directory and so gets index.html.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(root, 'index.html');
    }
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gz: gzipSync(body, { level: 9 }) };
      cache.set(file, entry);
    }
    // Taken after the fallback, so an app route such as `/orders` gets the HTML type and
    // `no-cache`, while other files may be reused for 300 seconds, which is what the warm load
    // draws on.
    const ext = extname(file).toLowerCase();
    send(
      res,
      acceptsGzip,
      200,
      {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=300',
      },
      entry.body,
      entry.gz,
    );
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Browsers keep idle connections open, and `close` would wait for those before calling
        // back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Notes, each frame, the first moment a condition holds; the page's own clock, from navigation start.
const WATCH = `(() => {
  const centreHits = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const checks = {
    login: () => {
      const field = document.querySelector('input[aria-label="手机号"]');
      return field !== null && centreHits(field);
    },
    home: () => {
      const figure = [...document.querySelectorAll('[aria-label^="今日订单 "]')].find(
        (el) => /^今日订单 \\d+$/.test(el.getAttribute('aria-label')),
      );
      return figure !== undefined && centreHits(figure);
    },
  };
  window.__marks = {};
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (window.__marks[name] === undefined && check()) window.__marks[name] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Must run before the first navigation, or the start of the cold load would go unthrottled. One
 * call covers both loads of the page.
 */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerS,
    uploadThroughput: PHONE.upBytesPerS,
  });
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers a paint that happened before the observer was attached. The
        // callback may first see other paint entries, so it keeps observing until the contentful
        // one arrives; the measured page must therefore draw some text or image.
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Polling does not blur the figure, since the time was noted in the page by WATCH: a field usable
 * at 3210 ms and noticed by the poll at 3300 ms still yields 3210. Throws if the mark is not set
 * within 60 seconds.
 */
async function mark(page: Page, name: 'login' | 'home'): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n] !== undefined,
    name,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n],
    name,
  );
}

/**
 * Milliseconds, each counted from the start of its own navigation.
 */
type Pair = { cold: number; warm: number };

/** One cold load of `url` in a fresh context, then a warm one in the same context. */
async function coldAndWarm(
  browser: Browser,
  url: string,
  measure: (page: Page) => Promise<number>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Pair> {
  // A new context starts with an empty HTTP cache. Without `storageState` it is signed out, which
  // the login figure depends on.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    // Runs in every new document before the page's scripts, so the warm load starts with empty
    // marks and cannot report the cold load's times.
    await page.addInitScript(WATCH);
    await throttle(page);
    // Returns as soon as the document is committed, leaving the wait to `measure` rather than to
    // the load event.
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await measure(page);
    // Leaving the page ends the first document, so the second visit is a full navigation that
    // keeps just what the context holds, such as cache and storage.
    await page.goto('about:blank');
    await page.goto(url, { waitUntil: 'commit' });
    const warm = await measure(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** A signed-in browser state, so a start opens home. */
async function signedInState(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('手机号').fill('13800000000');
    await page.getByRole('textbox', { name: '密码', exact: true }).fill('123456');
    await page.getByRole('button', { name: '登 录' }).click();
    // The order figure appears once the sign-in has gone through; reading the storage earlier
    // could miss the session.
    await page.getByRole('button', { name: /^今日订单 \d+$/ }).waitFor({ timeout: 30_000 });
    // The `await` matters: without it, `finally` would begin closing the context while its state
    // was still being read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * The same index in each list belongs to the same round.
 */
export type PhoneFigures = {
  blank: Pair[];
  login: Pair[];
  home: Pair[];
};

export async function measurePhone(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  rounds: number,
): Promise<PhoneFigures> {
  // Signed in once, unthrottled, and reused by every home load, so the login itself is in none of
  // the figures.
  const state = await signedInState(browser, appUrl);
  const out: PhoneFigures = { blank: [], login: [], home: [] };
  // Interleaved, so a slow moment of the machine falls on all alike.
  for (let i = 0; i < rounds; i++) {
    // Loads run one after another, since parallel ones would compete for the processor. A round
    // makes six: three pages, each cold and warm.
    out.blank.push(await coldAndWarm(browser, `${blankUrl}/`, firstPaint));
    out.login.push(await coldAndWarm(browser, `${appUrl}/`, (page) => mark(page, 'login')));
    out.home.push(await coldAndWarm(browser, `${appUrl}/`, (page) => mark(page, 'home'), state));
  }
  return out;
}
