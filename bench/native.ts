// The Hermes bytecode of the Android and iOS bundles against a blank expo-router app of the same
// SDK, in one run:
//   npm run bench:native
// Exports both (the blank one in a temporary folder, on this project's node_modules) with
// `expo export`, which compiles each platform's bundle to Hermes bytecode, and adds up the `.hbc`
// files. `--app <folder>` measures another checkout of this project instead (one that links to
// the same node_modules), to compare two versions in one sitting.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { blankAppFiles } from './blank_app';

const root = join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
const LIMIT = 1.4;

function makeBlankApp(dir: string): void {
  for (const [file, text] of Object.entries(blankAppFiles())) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function exportNative(projectRoot: string, outputDir: string): void {
  const args = ['expo', 'export', '--output-dir', outputDir, '--clear'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const result = spawnSync('npx', args, {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`native export failed in ${projectRoot}`);
}

/** Bytes of the Hermes bytecode files a platform's export holds. */
function hbcBytes(distDir: string, platform: string): number {
  const dir = join(distDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

function main(): void {
  const appIndex = process.argv.indexOf('--app');
  const appRoot = appIndex > 0 ? resolve(process.argv[appIndex + 1]) : root;
  const work = mkdtempSync(join(tmpdir(), 'bench-native-'));
  try {
    const appDist = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    const blankDist = join(work, 'blank-dist');
    console.log(
      `exporting ${appRoot} and a blank expo-router app for ${PLATFORMS.join(' and ')} …`,
    );
    exportNative(appRoot, appDist);
    makeBlankApp(blankDir);
    exportNative(blankDir, blankDist);
    let isOk = true;
    for (const platform of PLATFORMS) {
      const app = hbcBytes(appDist, platform);
      const blank = hbcBytes(blankDist, platform);
      const ratio = app / blank;
      isOk &&= ratio <= LIMIT;
      console.log(
        `${platform}: app ${app} B, blank ${blank} B of Hermes bytecode; ratio ${ratio.toFixed(2)} (limit ${LIMIT}) ${ratio <= LIMIT ? 'ok' : 'OVER'}`,
      );
    }
    if (!isOk) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
