// The build number lives here once; the stores, the version check and the web build all read it.
const BUILD_NUMBER = 1;

// The update package is downloaded into the app's own storage, which needs no storage permission
// on any Android version the app supports; libraries that ask for one anyway are overruled.
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Every route ships in the web build's first bundle: the login screen is drawn behind the
// splash during its second, which a route fetched on demand would hold back (the router's
// plugin splits routes on the web unless told). A production build has no route index
// ("/_sitemap" would list every screen to anyone).
const isProduction = process.env.NODE_ENV === 'production';
const routerOptions = { asyncRoutes: false, ...(isProduction ? { sitemap: false } : {}) };
const routerPlugin = (plugin) =>
  plugin === 'expo-router' ? ['expo-router', routerOptions] : plugin;

module.exports = ({ config }) => ({
  ...config,
  plugins: (config.plugins ?? []).map(routerPlugin),
  ios: { ...config.ios, buildNumber: String(BUILD_NUMBER) },
  android: {
    ...config.android,
    versionCode: BUILD_NUMBER,
    // Handing a downloaded package to the system installer.
    permissions: [
      ...(config.android?.permissions ?? []),
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...STORAGE_PERMISSIONS],
  },
  extra: { ...config.extra, buildNumber: String(BUILD_NUMBER) },
});
