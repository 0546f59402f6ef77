// expo-router's drawer brings reanimated, worklets and gesture-handler in as peers, but nothing
// here draws a drawer, runs a worklet or uses gesture-handler's gestures: the phones' builds leave
// their native code out.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null, ios: null } },
    'react-native-worklets': { platforms: { android: null, ios: null } },
    'react-native-gesture-handler': { platforms: { android: null, ios: null } },
  },
};
