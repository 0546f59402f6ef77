import type { NativeStackNavigationOptions } from 'expo-router';

import { themeData } from './index';

/** Default options of every stacked page: the theme's slide and page background. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  animation: themeData.pageTransition,
  contentStyle: { backgroundColor: themeData.pageBackgroundColor },
};

/** For a route that opens with the fade-upwards motion, such as the barcode scanner. */
export const fadeUpwardsScreenOptions: NativeStackNavigationOptions = {
  animation: 'fade_from_bottom',
};
