// Decoding a page of 1,000 orders against JSON.parse of the same text, in one run, under Node and
// under the Hermes VM of the hermes-engine-cli dev dependency (bytecode compiled with -O, the way a
// release build compiles the app). Run with `npm run bench:decode`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { type DecodeFigures, measureDecode, ORDERS } from './decode_run';

const root = join(__dirname, '..');
const hermesBin = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const TARGET = 0.5;

function report(engine: string, figures: DecodeFigures): void {
  const ratio = figures.decodeMs / figures.parseMs;
  console.log(
    `${engine}: JSON.parse ${figures.parseMs.toFixed(2)} ms, OrderModel.fromJson over the page ${figures.decodeMs.toFixed(2)} ms (medians of ${figures.samples})`,
  );
  console.log(
    `  ratio decode / parse: ${ratio.toFixed(2)} (target at most ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER'}`,
  );
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** Bundles the measurement, lowers what Hermes 0.12 rejects (classes), compiles it and runs it. */
function measureOnHermes(): DecodeFigures {
  const work = mkdtempSync(join(tmpdir(), 'bench-decode-'));
  try {
    mkdirSync(work, { recursive: true });
    const bundled = buildSync({
      entryPoints: [join(__dirname, 'decode_hermes.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2017',
      alias: { 'react-native': join(__dirname, 'react_native_stub.cjs') },
      tsconfig: join(root, 'tsconfig.json'),
      // The settings read EXPO_PUBLIC_* variables, which Metro would inline.
      banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    }).outputFiles[0].text;
    const lowered = transformSync(bundled, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-classes'],
    })?.code;
    if (!lowered) throw new Error('babel produced no code');
    const source = join(work, 'decode.js');
    const bytecode = join(work, 'decode.hbc');
    writeFileSync(source, lowered);
    run(join(hermesBin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
    const out = run(join(hermesBin, 'hermes'), [bytecode]).trim().split('\n');
    return JSON.parse(out[out.length - 1]) as DecodeFigures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const node = measureDecode(() => performance.now(), 40, 1);
  console.log(`page: ${ORDERS} orders, ${(node.chars / 1e6).toFixed(2)} M characters`);
  report(`Node ${process.version}`, node);
  report(
    `Hermes VM ${run(join(hermesBin, 'hermes'), ['-version']).match(/Hermes release version: (\S+)/)?.[1] ?? '?'} (hermesc -O)`,
    measureOnHermes(),
  );
}

main();
