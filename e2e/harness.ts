import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type FaultRule, type Manifest, startServer } from '../server/app';
import { findUnnamedControls } from './a11y';

export type Ctx = {
  baseUrl: string;
  context: BrowserContext;
  page: Page;
  /** Makes the next API replies misbehave (see the server's fault switch). */
  fault(mode: string, count?: number, rule?: Omit<FaultRule, 'mode' | 'count'>): Promise<void>;
  /** Removes every fault rule still waiting. */
  clearFaults(): Promise<void>;
  /** Publishes other manifest fields for this journey; the next journey starts from the defaults. */
  setManifest(manifest: Partial<Manifest>): void;
};

// setManifest merges, so each field is cleared back to the server's own default.
const defaultManifest: Partial<Manifest> = {
  buildNum: undefined,
  content: undefined,
  force: undefined,
  url: undefined,
  version: undefined,
};

export type Journey = {
  name: string;
  run: (ctx: Ctx) => Promise<void>;
  /** Extra Chromium flags (a fake camera): such a journey gets a browser of its own. */
  browserArgs?: string[];
  /** Permissions granted to the page's origin, such as "camera". */
  permissions?: string[];
  /** The journey provokes refusals of the Content-Security-Policy on purpose. */
  allowPolicyViolations?: boolean;
};

const root = join(__dirname, '..');
export const artifacts = join(root, 'e2e', 'artifacts');

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Without a Chinese font the browser draws boxes of another width, and every layout check would
 * measure those instead of what users see.
 */
export function assertChineseFont(): void {
  let found = '';
  try {
    found = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    // no fontconfig: treated as no font
  }
  if (found === '' && process.env.E2E_ALLOW_NO_CJK_FONT !== '1') {
    throw new Error(
      'No Chinese font found: install one (apt-get install -y fonts-noto-cjk), ' +
        'or set E2E_ALLOW_NO_CJK_FONT=1 to run with layouts measured on fallback glyphs',
    );
  }
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  assertChineseFont();
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

type Server = Awaited<ReturnType<typeof startServer>>;

async function runOne(journey: Journey, browser: Browser, server: Server): Promise<boolean> {
  const own = journey.browserArgs ? await launch(journey.browserArgs) : null;
  const context = await (own ?? browser).newContext({ viewport: { width: 390, height: 844 } });
  if (journey.permissions)
    await context.grantPermissions(journey.permissions, { origin: server.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The server's Content-Security-Policy must refuse nothing the app needs. Run-time compiled
  // code is refused on purpose: pdf.js probes for it and does without.
  const violations: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (
      /Content Security Policy/i.test(text) &&
      !/valuat(e|ing) a string as JavaScript/i.test(text)
    )
      violations.push(text);
  });
  const ctx: Ctx = {
    baseUrl: server.url,
    context,
    page,
    async fault(mode, count = 1, rule = {}) {
      const res = await fetch(`${server.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...rule, mode, count }),
      });
      if (!res.ok) throw new Error(`fault switch refused: ${res.status}`);
    },
    async clearFaults() {
      await fetch(`${server.url}/__faults`, { method: 'DELETE' });
    },
    setManifest(manifest) {
      server.setManifest(manifest);
    },
  };
  const started = Date.now();
  try {
    await journey.run(ctx);
    if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
    if (violations.length > 0 && journey.allowPolicyViolations !== true)
      throw new Error(`refused by the policy: ${violations.join(' | ')}`);
    // Whatever screen a journey ends on, every control on it must have a name.
    const unnamed = await findUnnamedControls(page);
    if (unnamed.length > 0) throw new Error(`controls without a name: ${unnamed.join(' | ')}`);
    console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
    return true;
  } catch (error) {
    const shot = join(artifacts, `${journey.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.log(
      `  ✗ ${journey.name}\n    ${String(error).split('\n').join('\n    ')}\n    screenshot: ${shot}`,
    );
    return false;
  } finally {
    await ctx.clearFaults().catch(() => undefined);
    await context.close();
    await own?.close();
    server.setManifest(defaultManifest);
  }
}

/**
 * Journeys run on a few workers at once, each with a server and database of its own, so one
 * journey's fault rules never reach another's requests.
 */
export async function runJourneys(journeys: Journey[]): Promise<number> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` first');
  }
  mkdirSync(artifacts, { recursive: true });
  const workers = Math.max(1, Number.parseInt(process.env.E2E_WORKERS ?? '3', 10) || 1);
  const queue = [...journeys];
  const browser = await launch();
  let passed = 0;
  let failed = 0;
  const started = Date.now();
  async function worker(): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-db-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: join(dir, 'e2e.sqlite'),
      webRoot: join(root, 'dist'),
      faults: true,
    });
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (await runOne(next, browser, server)) passed += 1;
        else failed += 1;
      }
    } finally {
      await server.close();
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.min(workers, journeys.length) }, worker));
  } finally {
    await browser.close();
  }
  console.log(
    `e2e: ${passed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return failed;
}
