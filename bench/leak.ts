// The JS heap after garbage collection over 600 navigations (home → order list → details → back →
// back, 150 times), in Chromium against the reference server, in one run: prints the heap per
// navigation (the slope of a least-squares line through the samples) and the DOM counters.
// Run with `npm run bench:leak` (exports the web build first when it is stale). LEAK_CYCLES
// shortens a trial run.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { launch } from '../e2e/harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/journeys/common';
import { startServer } from '../server/app';

const CYCLES = Number(process.env.LEAK_CYCLES ?? 150);
const NAVS_PER_CYCLE = 4;
const WARM_UP = 10;
const SAMPLE_EVERY = 10;
const LIMIT_BYTES_PER_NAV = 512;
// LEAK_SNAPSHOTS=1 also prints what grew, from heap snapshots at the first and last sample.
const SNAPSHOTS = process.env.LEAK_SNAPSHOTS === '1';

type Sample = { navigations: number; heap: number; nodes: number; listeners: number };

async function sample(cdp: CDPSession, navigations: number): Promise<Sample> {
  // Twice: objects freed by the first pass can hold others only the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    navigations,
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

// The driver speaks CDP only, with constant expressions: playwright's locators evaluate new
// source in the page for every step, and the code V8 compiles for it grew the heap by more than
// the app itself did.
const FIND = (test: string) => `(() => {
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 ? r : null; };
  for (const el of document.querySelectorAll('[aria-label], [role="button"], [dir="auto"]')) {
    if (!(${test})(el)) continue;
    const r = visible(el);
    if (r) return JSON.stringify({ x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 20) });
  }
  return '';
})()`;
const TARGETS = {
  figure: FIND(`(el) => /^待取样 [1-9]\\d*$/.test(el.getAttribute('aria-label') || '')`),
  card: FIND(`(el) => el.getAttribute('role') === 'button' && el.textContent === '订单详情'`),
  details: FIND(`(el) => !el.hasAttribute('aria-label') && el.textContent === '订单信息'`),
};

async function find(cdp: CDPSession, target: keyof typeof TARGETS) {
  for (let tries = 0; tries < 300; tries++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: TARGETS[target] });
    if (result.value) return JSON.parse(result.value as string) as { x: number; y: number };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${target} did not appear`);
}

async function tap(cdp: CDPSession, target: keyof typeof TARGETS) {
  const { x, y } = await find(cdp, target);
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

async function back(cdp: CDPSession) {
  await cdp.send('Runtime.evaluate', { expression: 'history.back()' });
}

async function cycle(cdp: CDPSession): Promise<void> {
  await tap(cdp, 'figure');
  await tap(cdp, 'card');
  await find(cdp, 'details');
  await back(cdp);
  await find(cdp, 'card');
  await back(cdp);
  await find(cdp, 'figure');
}

type Counts = Map<string, { count: number; size: number }>;

/** Objects in a heap snapshot counted by kind and constructor name. */
async function snapshotCounts(cdp: CDPSession): Promise<Counts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: Counts = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const key = `${snap.snapshot.meta.node_types[0][snap.nodes[i + type]]} ${snap.strings[snap.nodes[i + name]].slice(0, 70)}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += snap.nodes[i + size];
    out.set(key, entry);
  }
  return out;
}

function printGrowth(before: Counts, after: Counts, navigations: number): void {
  const rows = [...after]
    .map(([key, { count, size }]) => ({
      key,
      count: count - (before.get(key)?.count ?? 0),
      size: size - (before.get(key)?.size ?? 0),
    }))
    .filter((row) => row.count > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, 25);
  console.log('grown between the first and last sample (bytes, objects, objects per navigation):');
  for (const row of rows) {
    console.log(
      `${String(row.size).padStart(10)} ${String(row.count).padStart(7)} ${(row.count / navigations).toFixed(2).padStart(7)}  ${row.key}`,
    );
  }
}

function slope(samples: Sample[], pick: (s: Sample) => number): number {
  const n = samples.length;
  const mx = samples.reduce((a, s) => a + s.navigations, 0) / n;
  const my = samples.reduce((a, s) => a + pick(s), 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.navigations - mx) * (pick(s) - my);
    den += (s.navigations - mx) ** 2;
  }
  return num / den;
}

// V8's baseline and optimising tiers keep compiling more of the bundle as it stays in use (module
// export getters, mostly); the run with them off shows what the app's own objects do.
const RUNS = [
  { name: 'as shipped', jsFlags: '' },
  { name: 'interpreter only', jsFlags: '--no-sparkplug --no-maglev --no-turbofan' },
];

async function measure(serverUrl: string, jsFlags: string): Promise<Sample[]> {
  const browser = await launch(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${serverUrl}/login`);
    await page.getByLabel('手机号').fill(DEMO_PHONE);
    await page.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await find(cdp, 'figure');
    for (let i = 0; i < WARM_UP; i++) await cycle(cdp);
    const samples: Sample[] = [await sample(cdp, 0)];
    const before = SNAPSHOTS ? await snapshotCounts(cdp) : null;
    for (let i = 1; i <= CYCLES; i++) {
      await cycle(cdp);
      if (i % SAMPLE_EVERY === 0 || i === CYCLES) {
        samples.push(await sample(cdp, i * NAVS_PER_CYCLE));
      }
    }
    if (before) printGrowth(before, await snapshotCounts(cdp), CYCLES * NAVS_PER_CYCLE);
    return samples;
  } finally {
    await browser.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-leak-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'bench.sqlite'),
    webRoot: join(__dirname, '..', 'dist'),
  });
  try {
    console.log(
      `${CYCLES * NAVS_PER_CYCLE} navigations (home → list → details → back → back) after ${WARM_UP * NAVS_PER_CYCLE} to warm up, heap after GC sampled every ${SAMPLE_EVERY * NAVS_PER_CYCLE}`,
    );
    for (const run of RUNS) {
      const samples = await measure(server.url, run.jsFlags);
      const first = samples[0];
      const last = samples[samples.length - 1];
      const perNav = slope(samples, (s) => s.heap);
      console.log(`${run.name}${run.jsFlags ? ` (${run.jsFlags})` : ''}:`);
      console.log(
        `  heap ${(first.heap / 1024).toFixed(0)} KB → ${(last.heap / 1024).toFixed(0)} KB; DOM nodes ${first.nodes} → ${last.nodes}; listeners ${first.listeners} → ${last.listeners}`,
      );
      console.log(
        `  heap per navigation: ${(perNav / 1024).toFixed(2)} KB (limit ${LIMIT_BYTES_PER_NAV / 1024} KB) ${perNav <= LIMIT_BYTES_PER_NAV ? 'ok' : 'OVER'}`,
      );
      console.log(`  samples (KB): ${samples.map((s) => (s.heap / 1024).toFixed(0)).join(' ')}`);
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
