import { setStatusBarStyle } from 'expo-status-bar';

/** The bar's icon colour while the component is mounted. */
export { StatusBar } from 'expo-status-bar';

/**
 * Transparent system bar over the app on Android. The app is laid out edge to edge (the default
 * since Android 15 and in this SDK), which already leaves the bar transparent; nothing to set.
 */
export function setTransparentStatusBar(): void {}

/** Dark icons on a light background. */
export function setDarkStatusBar(): void {
  setStatusBarStyle('dark');
}
