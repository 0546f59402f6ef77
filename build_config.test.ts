/**
 * @jest-environment node
 */
// The build settings that make the web start lean must leave the Android and iOS bundles as Expo
// makes them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const appConfig = require('./app.config.js') as (ctx: { config: Record<string, unknown> }) => {
  plugins: unknown[];
};

describe('babel config', () => {
  // The worklets plugin reads the source file itself, so the sample lives on disk.
  const dir = mkdtempSync(join(tmpdir(), 'babel-'));
  const file = join(dir, 'sample.ts');
  const sample = "export function f(x: number) {\n  'worklet';\n  return x + 1;\n}\n";
  writeFileSync(file, sample);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function transformFor(platform: string): string {
    const result = transformSync(sample, {
      filename: file,
      cwd: __dirname,
      configFile: join(__dirname, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', platform, bundler: 'metro', isDev: false } as never,
    });
    return result?.code ?? '';
  }

  it('leaves worklets as plain functions on the web, which runs no reanimated', () => {
    expect(transformFor('web')).not.toContain('__workletHash');
  });

  it.each(['android', 'ios'])('%s keeps the worklet transform', (platform) => {
    expect(transformFor(platform)).toContain('__workletHash');
  });
});

describe('metro config', () => {
  const metro = require('./metro.config.js') as {
    transformer: {
      getTransformOptions: (
        entryPoints: readonly string[],
        options: { dev: boolean; hot: boolean; platform: string },
      ) => Promise<{ transform: Record<string, unknown> }>;
    };
  };

  it.each([
    { name: 'web', platform: 'web', inlineRequires: true },
    { name: 'android', platform: 'android', inlineRequires: false },
    { name: 'ios', platform: 'ios', inlineRequires: false },
  ])('$name: modules run on first use only on the web', async ({ platform, inlineRequires }) => {
    const { transform } = await metro.transformer.getTransformOptions([], {
      dev: false,
      hot: false,
      platform,
    });
    expect(transform).toEqual({ experimentalImportSupport: true, inlineRequires });
  });
});

describe('app config', () => {
  const base = { name: 'app', plugins: ['expo-router', 'expo-font'] };
  const original = process.env.NODE_ENV;

  afterEach(() => {
    process.env.NODE_ENV = original;
    jest.resetModules();
  });

  it.each([
    {
      name: 'production',
      env: 'production' as const,
      router: ['expo-router', { asyncRoutes: false, sitemap: false }],
    },
    {
      name: 'development',
      env: 'development' as const,
      router: ['expo-router', { asyncRoutes: false }],
    },
    { name: 'test', env: 'test' as const, router: ['expo-router', { asyncRoutes: false }] },
  ])(
    '$name build: routes in one bundle, the route index on only outside production',
    ({ env, router }) => {
      process.env.NODE_ENV = env;
      jest.isolateModules(() => {
        const load = require('./app.config.js') as typeof appConfig;
        expect(load({ config: base }).plugins).toEqual([router, 'expo-font']);
      });
    },
  );

  it('keeps the other plugins and their options', () => {
    const withOptions = { plugins: [['expo-camera', { cameraPermission: 'x' }]] };
    expect(appConfig({ config: withOptions }).plugins).toEqual(withOptions.plugins);
  });
});
