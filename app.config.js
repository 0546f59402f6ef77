// The build number lives here once; the stores, the version check and the web build all read it.
const BUILD_NUMBER = 1;

// A production build has no route index ("/_sitemap" would list every screen to anyone).
const isProduction = process.env.NODE_ENV === 'production';
const routerPlugin = (plugin) =>
  plugin === 'expo-router' && isProduction ? ['expo-router', { sitemap: false }] : plugin;

module.exports = ({ config }) => ({
  ...config,
  plugins: (config.plugins ?? []).map(routerPlugin),
  ios: { ...config.ios, buildNumber: String(BUILD_NUMBER) },
  android: { ...config.android, versionCode: BUILD_NUMBER },
  extra: { ...config.extra, buildNumber: String(BUILD_NUMBER) },
});
