/*
 * Builds the default theme from the colour constants and hands it to components through a React
 * context. ThemeProvider sets the theme for its subtree, and useTheme reads the nearest one. The
 * colour constants are re-exported, so callers can import them from here too.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import type { PrimarySwatch } from './colors';
import { colors, primaryColor, primarySwatch } from './colors';

export type TextRole = Readonly<{ color: string; fontSize: number }>;

export type TextTheme = Readonly<{
  titleLarge: TextRole;
  titleMedium: TextRole;
  titleSmall: TextRole;
  labelLarge: TextRole;
  labelMedium: TextRole;
  labelSmall: TextRole;
}>;

export type DialogTheme = Readonly<{
  borderRadius: number;
  backgroundColor: string;
  titleTextStyle: Readonly<TextStyle>;
  contentTextStyle: Readonly<TextStyle>;
}>;

export type ThemeData = Readonly<{
  primarySwatch: PrimarySwatch;
  primaryColor: string;
  backgroundColor: string;
  /** Behind the content of every page. */
  pageBackgroundColor: string;
  dividerColor: string;
  appBar: Readonly<{ isTitleCentered: boolean }>;
  /** Horizontal iOS-style slide on every platform. */
  pageTransition: 'slide_from_right';
  textTheme: TextTheme;
  dialog: DialogTheme;
}>;

/**
 * Object.freeze is shallow: the roles cannot be swapped, but their own fields are guarded only by
 * the Readonly types.
 */
export const textTheme: TextTheme = Object.freeze<TextTheme>({
  titleLarge: { color: colors.nearBlack, fontSize: 18 },
  titleMedium: { color: colors.nearBlack, fontSize: 16 },
  titleSmall: { color: colors.nearBlack, fontSize: 14 },
  labelLarge: { color: colors.textGrey, fontSize: 18 },
  labelMedium: { color: colors.textGrey, fontSize: 16 },
  labelSmall: { color: colors.textGrey, fontSize: 14 },
});

export const themeData: ThemeData = Object.freeze<ThemeData>({
  primarySwatch,
  primaryColor,
  backgroundColor: colors.white,
  pageBackgroundColor: colors.pageBackground,
  dividerColor: colors.divider,
  appBar: { isTitleCentered: true },
  pageTransition: 'slide_from_right',
  textTheme,
  dialog: {
    borderRadius: 8,
    backgroundColor: colors.white,
    titleTextStyle: { color: colors.nearBlack, fontSize: 18, fontWeight: '700' },
    contentTextStyle: { color: colors.textGrey, fontSize: 14 },
  },
});

/**
 * The default value lets useTheme work with no ThemeProvider above it: it then returns themeData,
 * not undefined.
 */
const ThemeContext = createContext<ThemeData>(themeData);

type ThemeProviderProps = { theme?: ThemeData; children: ReactNode };

/**
 * A given theme replaces the outer one whole, with no merging of fields. Without theme, a nested
 * provider goes back to themeData rather than inheriting. Consumers re-render when the object's
 * identity changes, so pass a stable one.
 */
export function ThemeProvider({ theme = themeData, children }: ThemeProviderProps) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

export type { PrimarySwatch, SwatchShade } from './colors';
export { argb, colors, primaryColor, primarySwatch, readable } from './colors';
