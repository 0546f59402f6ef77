import { Platform } from 'react-native';

// The one platform test the app makes; screens ask here instead of branching on Platform.OS.
export const device = {
  get isAndroid(): boolean {
    return Platform.OS === 'android';
  },
  get isIOS(): boolean {
    return Platform.OS === 'ios';
  },
  get isWeb(): boolean {
    return Platform.OS === 'web';
  },
};
