// Colours are written as 0xAARRGGBB numbers, the way the design hands them over.

import { readableOn } from './contrast';

/** Turns a 0xAARRGGBB number into a colour string: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argb(value: number): string {
  const unsigned = value >>> 0;
  const alpha = unsigned >>> 24;
  const rgb = (unsigned & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (alpha === 0xff) {
    return `#${rgb}`;
  }
  return `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type PrimarySwatch = Readonly<Record<SwatchShade, string>>;

export const primarySwatch: PrimarySwatch = Object.freeze({
  50: argb(0xff8eb3ff),
  100: argb(0xff83acff),
  200: argb(0xff6f9eff),
  300: argb(0xff5a91ff),
  400: argb(0xff4683ff),
  500: argb(0xff3175ff),
  600: argb(0xff2c69e5),
  700: argb(0xff275ecc),
  800: argb(0xff2252b2),
  900: argb(0xff1d4699),
});

export const primaryColor = primarySwatch[500];

export const colors = Object.freeze({
  primary: primaryColor,
  /** Secondary texts, labels and dialog content. */
  textGrey: argb(0xff595959),
  /** Titles and values. */
  nearBlack: argb(0xdd000000),
  pageBackground: argb(0xffededed),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  warning: argb(0xfff0a020),
  red: argb(0xfff44336),
  divider: argb(0x1f000000),
  /** Dims the page under the loading indicator and dialogs. */
  barrier: argb(0x42000000),
  disabledForeground: argb(0x61000000),
  /** Placeholders of empty fields: never the colour of typed text; 0x61000000 darkened to read. */
  hint: readableOn(argb(0x61000000), '#FFFFFF'),
  disabledBorder: argb(0xffe0e0e0),
  toastBackground: argb(0x8a000000),
});

const WHITE = '#FFFFFF';

// The design's colours that do not reach 4.5:1 with the white beside them, darkened as little as
// it takes; the design's own values stay for icons, bars and borders.
export const readable = Object.freeze({
  /** Text in the primary colour on white, and the fill of a button with a white label. */
  primary: readableOn(primaryColor, WHITE),
  /** The full-width main button's fill under its white label. */
  mainButton: readableOn(primarySwatch[400], WHITE),
  /** The label on the warning orange, which stays: white cannot read on it. */
  onWarning: readableOn(WHITE, colors.warning),
  /** The red of a required mark on white. */
  red: readableOn(colors.red, WHITE),
  /** A status colour (0xAARRGGBB) as text on a white card. */
  onWhite: (color: number) => readableOn(argb(color), WHITE),
  /** Any colour against a background, for 4.5:1 or (large text) 3:1. */
  on: readableOn,
});
