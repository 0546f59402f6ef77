// Runs the app's pure logic under the Hermes VM from optimised bytecode, as a release build runs it,
// and compares every answer with Node's run of the same bundle. Fails on any difference, on a case
// one engine never reached, and on any syntax the compiler or the VM refuses.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const root = resolve(__dirname, '..');
const here = join(root, 'scripts', 'hermes');
const bin = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

// The seams where the pure modules meet the UI, the transport or the device.
const stubs: { filter: RegExp; importer?: RegExp; file: string }[] = [
  { filter: /^react-native$/, file: 'react_native.ts' },
  { filter: /^@\/platform\/http$/, file: 'http.ts' },
  { filter: /^@\/services\/request$/, file: 'request.ts' },
  { filter: /^@\/theme\/dialog$/, file: 'dialog.ts' },
  { filter: /^@\/platform\/app_info$/, file: 'app_info.ts' },
  { filter: /^\.\/prompt$/, importer: /src\/components\/update\/index\.ts$/, file: 'prompt.ts' },
];

const stubPlugin: Plugin = {
  name: 'stubs',
  setup(b) {
    for (const { filter, importer, file } of stubs) {
      b.onResolve({ filter }, (args) =>
        importer === undefined || importer.test(args.importer)
          ? { path: join(here, 'stubs', file) }
          : undefined,
      );
    }
  },
};

// Each module goes through the app's own Babel preset, as Metro runs it for a release build of
// Android, before it is bundled. Classes, their fields and async arrows are lowered besides: this
// VM is older than the app's Hermes and refuses them.
const babelPlugin: Plugin = {
  name: 'babel',
  setup(b) {
    b.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
      if (args.path.includes('/node_modules/@babel/runtime/')) return undefined;
      const options = { filename: args.path, babelrc: false, configFile: false };
      const app = transformSync(readFileSync(args.path, 'utf8'), {
        ...options,
        presets: [
          [
            'babel-preset-expo',
            {
              // Left to the bundler, which keeps each package's own module kind.
              disableImportExportTransform: true,
              native: { unstable_transformProfile: 'hermes-stable' },
            },
          ],
        ],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      });
      // A second pass: Babel runs plugins before presets, and TypeScript must be gone first.
      const result = transformSync(app?.code ?? '', {
        ...options,
        plugins: [
          '@babel/plugin-transform-class-properties',
          '@babel/plugin-transform-private-methods',
          '@babel/plugin-transform-classes',
          '@babel/plugin-transform-async-to-generator',
        ],
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return result;
}

function answersOf(output: string): Map<string, string> {
  const answers = new Map<string, string>();
  for (const line of output.split('\n')) {
    if (!line.startsWith('@case ')) continue;
    const [name, answer] = JSON.parse(line.slice('@case '.length)) as [string, unknown];
    if (answers.has(name)) throw new Error(`two cases named ${name}`);
    answers.set(name, JSON.stringify(answer));
  }
  return answers;
}

async function main(): Promise<void> {
  const work = join(tmpdir(), `hermes-check-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    const bundled = await build({
      entryPoints: [join(here, 'entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'import'],
      // Nothing lowered here: what reaches the VM is what the Babel passes above left.
      target: 'esnext',
      tsconfig: join(root, 'tsconfig.json'),
      plugins: [stubPlugin, babelPlugin],
      // As a release build inlines them; the build's environment must not reach the answers.
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_PUBLIC_API_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_STORAGE_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_SITE_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_BINDING_KEY': 'undefined',
      },
      logLevel: 'silent',
    });
    const prelude = readFileSync(join(here, 'prelude.js'), 'utf8');
    const source = join(work, 'bundle.js');
    writeFileSync(source, `${prelude}\n${bundled.outputFiles[0].text}`);

    const bytecode = join(work, 'bundle.hbc');
    const compiled = run(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
    if (compiled.status !== 0) {
      process.stderr.write(compiled.stderr);
      throw new Error('hermesc refused the bundle');
    }
    // One time zone for both, with a daylight-saving change, so local dates are compared.
    const env = { TZ: 'America/New_York' };
    const inHermes = run(join(bin, 'hermes'), ['-Xmicrotask-queue', bytecode], env);
    const inNode = run(process.execPath, [source], env);
    for (const [engine, result] of [
      ['hermes', inHermes],
      ['node', inNode],
    ] as const) {
      if (result.status !== 0 || !result.stdout.includes('@done')) {
        process.stderr.write(result.stderr);
        const crash = result.stdout.split('\n').find((line) => line.startsWith('@crash'));
        throw new Error(`${engine} did not finish the cases${crash ? `: ${crash}` : ''}`);
      }
    }

    const hermes = answersOf(inHermes.stdout);
    const node = answersOf(inNode.stdout);
    if (node.size === 0) throw new Error('no cases ran');
    const differences: string[] = [];
    for (const [name, answer] of node) {
      const other = hermes.get(name);
      if (other === undefined) differences.push(`${name}: not answered in Hermes`);
      else if (other !== answer) {
        differences.push(
          `${name}:\n    node:   ${answer.slice(0, 400)}\n    hermes: ${other.slice(0, 400)}`,
        );
      }
    }
    for (const name of hermes.keys()) {
      if (!node.has(name)) differences.push(`${name}: answered in Hermes only`);
    }
    const kb = (readFileSync(bytecode).length / 1024).toFixed(0);
    if (differences.length > 0) {
      process.stderr.write(`${differences.join('\n')}\n`);
      throw new Error(`${differences.length} of ${node.size} cases differ between Hermes and Node`);
    }
    process.stdout.write(
      `hermes: ${node.size} cases, the same answers as Node (bytecode ${kb} KB, hermesc -O)\n`,
    );
  } finally {
    if (process.env.HERMES_KEEP === undefined) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `check:hermes failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
