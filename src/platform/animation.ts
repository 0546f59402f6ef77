// Phones animate on the UI thread with reanimated; the web build has its own small twin.
export {
  default as Animated,
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
