// Contrast after the web's guidelines: 4.5:1 for body text, 3:1 for large text.

type Rgb = readonly [number, number, number];

function parse(hex: string): { rgb: Rgb; alpha: number } {
  const digits = hex.replace('#', '');
  const channel = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
  const alpha = digits.length === 8 ? channel(6) / 255 : 1;
  return { rgb: [channel(0), channel(2), channel(4)], alpha };
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** A colour with alpha laid over an opaque background. */
function over(color: string, background: string): Rgb {
  const { rgb, alpha } = parse(color);
  const under = parse(background).rgb;
  return [0, 1, 2].map((i) => rgb[i] * alpha + under[i] * (1 - alpha)) as unknown as Rgb;
}

/** The contrast ratio of a colour (alpha allowed) over an opaque background. */
export function contrastRatio(color: string, background: string): number {
  const [hi, lo] = [luminance(over(color, background)), luminance(parse(background).rgb)].sort(
    (a, b) => b - a,
  );
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour darkened as little as it takes to reach the ratio against the background, keeping
 * its hue; the colour itself when it already does. Works either way round: a text on a
 * background, or a background under a text.
 */
export function readableOn(color: string, background: string, ratio = 4.5): string {
  // Cards ask for the same few colours on every drawing; the search below costs a list's scroll
  // frames.
  const key = `${color} ${background} ${ratio}`;
  let readable = readableCache.get(key);
  if (readable === undefined) {
    readable = darkenedUntilReadable(color, background, ratio);
    readableCache.set(key, readable);
  }
  return readable;
}

const readableCache = new Map<string, string>();

function darkenedUntilReadable(color: string, background: string, ratio: number): string {
  if (contrastRatio(color, background) >= ratio) return color;
  const base = over(color, background);
  const darkened = (step: number) =>
    toHex(base.map((c) => c * (1 - step / 1000)) as unknown as Rgb);
  const reads = (step: number) => contrastRatio(darkened(step), background) >= ratio;
  if (!reads(1000)) return '#000000';
  // Each step is no lighter than the one before, and the colour does not read as it is: once a
  // step reads, every darker one does. So the least step is found by halving, not by walking
  // the thousand steps at start-up.
  let low = 0;
  let high = 1000;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (reads(mid)) high = mid;
    else low = mid;
  }
  return darkened(high);
}
