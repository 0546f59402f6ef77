import type { NativeStackNavigationOptions } from 'expo-router';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { Animated, type SharedValue, useAnimatedStyle, useSharedValue } from '@/platform/animation';

import { easeIn, fastOutSlowIn } from './curves';
import { themeData } from './index';

/** Offset and opacity of a page rising into place, at route animation value t. */
export function fadeUpwardsAt(t: number, height: number): { translateY: number; opacity: number } {
  'worklet';
  return { translateY: 0.25 * height * (1 - fastOutSlowIn(t)), opacity: easeIn(t) };
}

type FadeUpwardsPageTransitionProps = {
  /** Route animation, 0 (hidden) to 1 (shown); runs backwards when the page closes. */
  animation: SharedValue<number>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function FadeUpwardsPageTransition({
  animation,
  children,
  style,
}: FadeUpwardsPageTransitionProps) {
  const height = useSharedValue(0);
  const animatedStyle = useAnimatedStyle(() => {
    const { translateY, opacity } = fadeUpwardsAt(animation.value, height.value);
    return { opacity, transform: [{ translateY }] };
  });
  return (
    <Animated.View
      style={[styles.page, style, animatedStyle]}
      onLayout={(event) => {
        height.value = event.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}

/** Default options of every stacked page: the theme's slide and page background. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  animation: themeData.pageTransition,
  contentStyle: { backgroundColor: themeData.pageBackgroundColor },
};

/** For a route that opens with the fade-upwards motion, such as the barcode scanner. */
export const fadeUpwardsScreenOptions: NativeStackNavigationOptions = {
  animation: 'fade_from_bottom',
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
