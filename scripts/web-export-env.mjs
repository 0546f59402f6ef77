/**
 * The settings every web export of this repository is made with: `npm run build:web` and the web
 * bench's exports of the app and of the blank app it is measured against.
 */
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  // Plain export bindings: a live one is a getter per re-export, run at every access and
  // compiled again and again as the app stays open.
  EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
};
