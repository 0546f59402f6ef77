/**
 * @jest-environment node
 */
// The build settings that make the web start lean must leave the Android and iOS bundles as Expo
// makes them.
const appConfig = require('./app.config.js') as (ctx: { config: Record<string, unknown> }) => {
  /**
   * Entries are either a bare plugin name or a `[name, options]` pair.
   */
  plugins: unknown[];
};

describe('metro config', () => {
  const metro = require('./metro.config.js') as {
    transformer: {
      getTransformOptions: (
        entryPoints: readonly string[],
        options: { dev: boolean; hot: boolean; platform: string },
      ) => Promise<{ transform: Record<string, unknown> }>;
    };
  };

  // Only `inlineRequires` differs between the rows; the import setting is expected to be the same
  // everywhere.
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
    // Compares the whole object, so an extra transform option also fails the test.
    expect(transform).toEqual({ experimentalImportSupport: true, inlineRequires });
  });
});

describe('app config', () => {
  // The router is listed by bare name here; the config is expected to turn it into a pair with
  // options and leave `expo-font` as it is.
  const base = { name: 'app', plugins: ['expo-router', 'expo-font'] };
  const original = process.env.NODE_ENV;

  afterEach(() => {
    process.env.NODE_ENV = original;
    // Drops cached modules so that no later `require` gets a config loaded under another
    // environment.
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
      // Set before the `require` below, whose isolated registry loads the config afresh, so a
      // value read at load time is seen as well.
      process.env.NODE_ENV = env;
      jest.isolateModules(() => {
        const load = require('./app.config.js') as typeof appConfig;
        expect(load({ config: base }).plugins).toEqual([router, 'expo-font']);
      });
    },
  );

  it('keeps the other plugins and their options', () => {
    // No router in this list: the config must neither add one nor touch the camera options.
    const withOptions = { plugins: [['expo-camera', { cameraPermission: 'x' }]] };
    expect(appConfig({ config: withOptions }).plugins).toEqual(withOptions.plugins);
  });
});
