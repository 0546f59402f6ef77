import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait, upright or upside down. Not awaited by callers. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Some devices refuse; the app still works in whatever orientation it gets.
  }
}
