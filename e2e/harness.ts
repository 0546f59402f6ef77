import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { startServer } from '../server/app';

export type Ctx = {
  baseUrl: string;
  context: BrowserContext;
  page: Page;
  /** Makes the next API replies misbehave (see the server's fault switch). */
  fault(mode: string, count?: number): Promise<void>;
};

export type Journey = { name: string; run: (ctx: Ctx) => Promise<void> };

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

/** Chromium as the journeys run it; `extraArgs` for a journey of its own (a fake camera, say). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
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

export async function runJourneys(journeys: Journey[]): Promise<number> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` first');
  }
  mkdirSync(artifacts, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'e2e-db-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'e2e.sqlite'),
    webRoot: join(root, 'dist'),
    faults: true,
  });
  const browser = await launch();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const ctx: Ctx = {
        baseUrl: server.url,
        context,
        page,
        async fault(mode, count = 1) {
          const res = await fetch(`${server.url}/__faults`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ mode, count }),
          });
          if (!res.ok) throw new Error(`fault switch refused: ${res.status}`);
        },
      };
      const started = Date.now();
      try {
        await journey.run(ctx);
        if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
        passed += 1;
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        const shot = join(artifacts, `${journey.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(
          `  ✗ ${journey.name}\n    ${String(error).split('\n').join('\n    ')}\n    screenshot: ${shot}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed;
}
