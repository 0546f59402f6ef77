/**
 * The settings every web export of this repository is made with: `npm run build:web` and the web
 * bench's exports of the app and of the blank app it is measured against.
 */
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  // Plain export bindings: a live one is a getter per re-exported name, called at every access,
  // and the getters alone make the first bundle about 10 KB bigger gzipped.
  EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
};
