// expo-router's drawer brings reanimated and worklets in as peers, but nothing here draws a
// drawer or runs a worklet: the phones' builds leave their native code out.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null, ios: null } },
    'react-native-worklets': { platforms: { android: null, ios: null } },
  },
};
