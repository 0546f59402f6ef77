import { BackHandler } from 'react-native';

/** Ends the app at once (Android); iOS does not allow apps to quit themselves. */
export function exitApp(): void {
  BackHandler.exitApp();
}
