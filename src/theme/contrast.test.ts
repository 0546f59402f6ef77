/*
 * Checks contrastRatio against fixed values, then readableOn from several sides: its result
 * reaches the ratio, a slightly lighter colour does not, and it equals what a plain walk over the
 * steps finds. The walk restates the darkening independently, so the halving search has to land on
 * the same step in each listed case.
 */
import { contrastRatio, readableOn } from './contrast';

describe('contrastRatio', () => {
  it.each`
    name                              | color          | background   | expected
    ${'black on white'}               | ${'#000000'}   | ${'#FFFFFF'} | ${21}
    ${'the same colour'}              | ${'#F0A020'}   | ${'#F0A020'} | ${1}
    ${'white on the warning orange'}  | ${'#FFFFFF'}   | ${'#F0A020'} | ${2.15}
    ${'text grey with alpha on grey'} | ${'#0000008A'} | ${'#EDEDED'} | ${4.44}
    ${'a near-black on white'}        | ${'#080808'}   | ${'#FFFFFF'} | ${20.03}
  `('$name', async ({ color, background, expected }) => {
    // Two digits allow a difference below 0.005, enough for values rounded to two decimals. In the
    // alpha row 0x8A / 255 is about 0.54, so black over 237 is measured as about 109 per channel.
    expect(contrastRatio(color, background)).toBeCloseTo(expected, 2);
  });
});

describe('readableOn', () => {
  it.each`
    name                                     | color          | background   | ratio
    ${'the primary blue as text on white'}   | ${'#3175FF'}   | ${'#FFFFFF'} | ${4.5}
    ${'the pending orange as text on white'} | ${'#F0A020'}   | ${'#FFFFFF'} | ${4.5}
    ${'white text on the warning orange'}    | ${'#FFFFFF'}   | ${'#F0A020'} | ${4.5}
    ${'an avatar behind a large letter'}     | ${'#44D7B6'}   | ${'#FFFFFF'} | ${3}
    ${'a hint with alpha on white'}          | ${'#00000061'} | ${'#FFFFFF'} | ${4.5}
  `('darkens $name just enough', async ({ color, background, ratio }) => {
    const mended = readableOn(color, background, ratio);
    expect(contrastRatio(mended, background)).toBeGreaterThanOrEqual(ratio);
    // One step lighter would not do: the darkening is the least that reaches the ratio.
    const lighter = `#${mended
      .slice(1, 7)
      .match(/../g)!
      .map((c) =>
        Math.min(255, Number.parseInt(c, 16) + 3)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    // Adding 3 per channel is more than one step, which moves a channel by at most 255 / 1000 =
    // 0.255 before rounding.
    expect(contrastRatio(lighter, background)).toBeLessThan(ratio);
  });

  it('keeps a colour that already reads', async () => {
    expect(readableOn('#595959', '#FFFFFF')).toBe('#595959');
  });

  // The darkening walked one step at a time, as the least step is defined.
  const walked = (color: string, background: string, ratio: number) => {
    // A colour that already reads comes back as given, with its alpha and letter case, just as
    // readableOn returns it.
    if (contrastRatio(color, background) >= ratio) return color;
    const hex = color.replace('#', '');
    const alpha = hex.length === 8 ? Number.parseInt(hex.slice(6), 16) / 255 : 1;
    const channel = (h: string, i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    const under = background.replace('#', '');
    // Alpha is blended away before darkening: #00000061 on white starts from 255 * (1 - 97 / 255)
    // = 158 per channel.
    const base = [0, 2, 4].map((i) => channel(hex, i) * alpha + channel(under, i) * (1 - alpha));
    // Step 0 is the blend itself, ruled out by the check above; step 1000 is black.
    for (let step = 1; step <= 1000; step += 1) {
      const k = 1 - step / 1000;
      const darker = `#${base
        .map((c) =>
          Math.round(c * k)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
      if (contrastRatio(darker, background) >= ratio) return darker.toUpperCase();
    }
    // Reached when even black fails, as with #444444 on #000000, where black on black gives a
    // ratio of 1.
    return '#000000';
  };

  it.each`
    color          | background   | ratio
    ${'#FFEB3B'}   | ${'#FFFFFF'} | ${4.5}
    ${'#FFFFFF'}   | ${'#F0A020'} | ${4.5}
    ${'#FFFFFF'}   | ${'#FFFFFF'} | ${7}
    ${'#FFFFFF'}   | ${'#DDDDDD'} | ${3}
    ${'#3175FF'}   | ${'#FFFFFF'} | ${4.5}
    ${'#44D7B6'}   | ${'#FFFFFF'} | ${3}
    ${'#00000061'} | ${'#FFFFFF'} | ${4.5}
    ${'#FF000080'} | ${'#F5F5F5'} | ${4.5}
    ${'#444444'}   | ${'#000000'} | ${4.5}
    ${'#FFFFFF'}   | ${'#FFFFFF'} | ${21}
  `(
    'finds the step a walk finds: $color on $background at $ratio',
    async ({ color, background, ratio }) => {
      // Compares strings, so rounding, padding and upper case must agree as well as the step.
      expect(readableOn(color, background, ratio)).toBe(walked(color, background, ratio));
    },
  );

  it('falls back to black when no darkening reads', async () => {
    expect(readableOn('#444444', '#000000')).toBe('#000000');
  });
});
