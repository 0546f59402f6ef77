/**
 * @jest-environment node
 */
// The build settings that make the web start lean must leave the Android and iOS bundles as Expo
// makes them.
import type { ConfigAPI, TransformOptions } from '@babel/core';

type Caller = { platform?: string } | undefined;

const babelConfig = require('./babel.config.js') as (api: ConfigAPI) => TransformOptions;
const appConfig = require('./app.config.js') as (ctx: { config: Record<string, unknown> }) => {
  plugins: unknown[];
};

function babelFor(platform: string | undefined): TransformOptions {
  const api = {
    caller: (read: (caller: Caller) => unknown) => read(platform ? { platform } : undefined),
  };
  return babelConfig(api as unknown as ConfigAPI);
}

describe('babel config', () => {
  it('runs the worklets plugin on the web without the worklet source texts', () => {
    expect(babelFor('web')).toEqual({
      presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
      plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
    });
  });

  it.each([
    { name: 'android', platform: 'android' },
    { name: 'ios', platform: 'ios' },
    { name: 'jest (no platform)', platform: undefined },
  ])('$name keeps the preset’s own worklets plugin', ({ platform }) => {
    const config = babelFor(platform);
    expect(config.plugins).toEqual([]);
    // The web-only options leave the native defaults (worklets plugin added by the preset) alone.
    expect(config.presets).toEqual([
      ['babel-preset-expo', { web: { worklets: false, reanimated: false } }],
    ]);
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
    { name: 'production', env: 'production' as const, router: ['expo-router', { sitemap: false }] },
    { name: 'development', env: 'development' as const, router: 'expo-router' },
    { name: 'test', env: 'test' as const, router: 'expo-router' },
  ])('$name build: the route index is on only outside production', ({ env, router }) => {
    process.env.NODE_ENV = env;
    jest.isolateModules(() => {
      const load = require('./app.config.js') as typeof appConfig;
      expect(load({ config: base }).plugins).toEqual([router, 'expo-font']);
    });
  });

  it('keeps the other plugins and their options', () => {
    const withOptions = { plugins: [['expo-camera', { cameraPermission: 'x' }]] };
    expect(appConfig({ config: withOptions }).plugins).toEqual(withOptions.plugins);
  });
});
