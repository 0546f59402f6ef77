/*
 * Tests the two pure steps behind the trend chart: choosing the seven days before today with their
 * counts, and turning those points into bar and tick positions. The first group fixes the clock
 * and compares whole series, with cases around month ends and stray keys. The second works on
 * made-up points and checks proportions and bounds instead of exact pixels, so the chart's insets
 * can change without breaking it.
 */
import { layoutTrendChart, orderTrendSeries, type TrendPoint } from './trend_series';

/**
 * Keys stay strings, so '011' is a different key from '11' and must not be counted for the 11th.
 */
const trendOf = (entries: Record<string, number>) => new Map(Object.entries(entries));
/**
 * Pairs dates and counts by position, so both arrays need seven entries.
 */
const week = (dates: number[], counts: number[]) =>
  dates.map((date, i) => ({ date, count: counts[i] }));

describe('orderTrendSeries', () => {
  afterEach(() => jest.useRealTimers());

  // The cases cover a plain week, two month ends, a year end, and keys that must be dropped. For 3
  // March 2026 the week starts on 24 February, as that month has 28 days; for 1 August it is 25 to
  // 31 July; for 5 January it starts on 29 December.
  it.each<{ name: string; now: Date; trend: Record<string, number>; expected: TrendPoint[] }>([
    {
      name: 'an ordinary day',
      now: new Date(2026, 2, 18, 15, 30),
      trend: { '11': 1, '12': 2, '13': 3, '14': 4, '15': 5, '16': 6, '17': 7 },
      expected: week([11, 12, 13, 14, 15, 16, 17], [1, 2, 3, 4, 5, 6, 7]),
    },
    {
      name: 'the 3rd of a month reaching into the previous month',
      now: new Date(2026, 2, 3, 9, 0),
      trend: { '24': 2, '28': 9, '1': 4, '2': 1 },
      expected: week([24, 25, 26, 27, 28, 1, 2], [2, 0, 0, 0, 9, 4, 1]),
    },
    {
      name: 'the 1st of a month after a 31-day month',
      now: new Date(2026, 7, 1, 0, 5),
      trend: { '25': 3, '31': 8 },
      expected: week([25, 26, 27, 28, 29, 30, 31], [3, 0, 0, 0, 0, 0, 8]),
    },
    {
      name: "today's key ignored",
      now: new Date(2026, 2, 18, 23, 59),
      trend: { '18': 50, '17': 2 },
      expected: week([11, 12, 13, 14, 15, 16, 17], [0, 0, 0, 0, 0, 0, 2]),
    },
    {
      name: 'keys outside the week ignored',
      now: new Date(2026, 2, 18, 8, 0),
      trend: { '10': 9, '19': 9, '0': 9, '011': 9, '12': 1 },
      expected: week([11, 12, 13, 14, 15, 16, 17], [0, 1, 0, 0, 0, 0, 0]),
    },
    {
      name: 'an empty map giving seven zeros',
      now: new Date(2026, 0, 5, 12, 0),
      trend: {},
      expected: week([29, 30, 31, 1, 2, 3, 4], [0, 0, 0, 0, 0, 0, 0]),
    },
  ])('$name', ({ now, trend, expected }) => {
    // Must come before the call, which reads the current date.
    jest.useFakeTimers({ now });
    expect(orderTrendSeries(trendOf(trend))).toEqual(expected);
  });
});

describe('layoutTrendChart', () => {
  // A fixed box for the tests where width is not the subject.
  const box = { width: 270, height: 180 };
  const points = (counts: number[]): TrendPoint[] =>
    counts.map((count, i) => ({ date: i + 1, count }));

  it('draws the bars in proportion to their counts, the largest reaching the top', () => {
    // The largest count, 8, fills the plot's height, so 4 gives half of it and 2 a quarter.
    const layout = layoutTrendChart(points([2, 0, 8, 4, 1, 0, 3]), box);
    const heights = layout.bars.map((b) => b.height);
    const top = layout.plotBottom - layout.plotTop;
    expect(heights[2]).toBeCloseTo(top);
    expect(heights[3] / heights[2]).toBeCloseTo(0.5);
    expect(heights[0] / heights[2]).toBeCloseTo(0.25);
    expect(heights[1]).toBe(0);
    // SVG's y grows downwards, so top plus height must land on the baseline for every bar, the
    // empty one included.
    for (const bar of layout.bars) expect(bar.y + bar.height).toBeCloseTo(layout.plotBottom);
    expect(layout.bars.map((b) => b.label)).toEqual(['2', '0', '8', '4', '1', '0', '3']);
    expect(layout.bars.map((b) => b.category)).toEqual([
      '1日',
      '2日',
      '3日',
      '4日',
      '5日',
      '6日',
      '7日',
    ]);
  });

  it('draws a week of zeros as seven empty slots with finite positions', () => {
    // With a largest count of 0, scaling by it would divide zero by zero; the checks below demand
    // real numbers and a lone tick at the baseline.
    const layout = layoutTrendChart(points([0, 0, 0, 0, 0, 0, 0]), box);
    expect(layout.bars).toHaveLength(7);
    for (const bar of layout.bars) {
      expect(bar.height).toBe(0);
      expect(bar.label).toBe('0');
      expect(Number.isFinite(bar.y)).toBe(true);
    }
    expect(layout.ticks).toEqual([{ value: 0, y: layout.plotBottom }]);
  });

  it.each([
    { name: 'a narrow phone card', width: 270 },
    { name: 'a wide tablet card', width: 700 },
  ])('keeps the seven slots apart, left to right, inside $name', ({ width }) => {
    const layout = layoutTrendChart(points([1, 2, 3, 4, 5, 6, 7]), { width, height: 180 });
    // At a width of 270 the seven slots need at least 224, which leaves no more than 46 for
    // everything beside the plot.
    const slot = (layout.plotRight - layout.plotLeft) / 7;
    // Readable at 320 pt: a slot leaves room for a "28日" label.
    expect(slot).toBeGreaterThanOrEqual(32);
    // Strict bounds on both sides mean each bar has space around it within its slot, so neighbours
    // can never touch.
    layout.bars.forEach((bar, i) => {
      expect(bar.x).toBeGreaterThan(layout.plotLeft + slot * i);
      expect(bar.x + bar.width).toBeLessThan(layout.plotLeft + slot * (i + 1));
    });
  });

  // Ticks stop at or below the largest count: for 7 the step is 2 and the last tick is 6, and for
  // 130 the step is 50 and the last is 100. A single order must not yield fractions such as 0.5.
  it.each([
    { name: 'a single order', max: 1, ticks: [0, 1] },
    { name: 'seven orders', max: 7, ticks: [0, 2, 4, 6] },
    { name: 'a busy day', max: 130, ticks: [0, 50, 100] },
  ])('puts whole-number ticks up to the largest count for $name', ({ max, ticks }) => {
    const layout = layoutTrendChart(points([0, max, 0, 0, 0, 0, 0]), box);
    expect(layout.ticks.map((t) => t.value)).toEqual(ticks);
    expect(layout.ticks[0].y).toBe(layout.plotBottom);
  });
});
