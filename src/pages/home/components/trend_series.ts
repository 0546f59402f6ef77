import type { TrendMap } from '@/models/home';

export type TrendPoint = Readonly<{ date: number; count: number }>;

export const TREND_DAYS = 7;

/**
 * The seven days before today, oldest first, with their counts looked up by the day of the month.
 * Counted in calendar days of local time, so a daylight-saving change never skips or repeats a day.
 */
export function orderTrendSeries(trend: TrendMap, now: Date = new Date()): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (let i = 0; i < TREND_DAYS; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - TREND_DAYS + i);
    const date = day.getDate();
    points.push({ date, count: trend.get(String(date)) ?? 0 });
  }
  return points;
}

export const categoryOf = (point: TrendPoint) => `${point.date}日`;

export type ChartBox = Readonly<{ width: number; height: number }>;

export type BarLayout = Readonly<{
  category: string;
  label: string;
  /** Left edge, top edge, width and height of the bar. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the bar's slot, where its category and count labels sit. */
  centerX: number;
}>;

export type TickLayout = Readonly<{ value: number; y: number }>;

export type ChartLayout = Readonly<{
  plotLeft: number;
  plotTop: number;
  plotRight: number;
  plotBottom: number;
  bars: readonly BarLayout[];
  ticks: readonly TickLayout[];
}>;

/** Room for the tick numbers left of the vertical axis. */
const AXIS_LEFT = 28;
/** Room for the count label above the tallest bar. */
const LABEL_ROOM = 18;
/** Room for the categories under the horizontal axis. */
const AXIS_BOTTOM = 20;
const RIGHT_PAD = 4;
const BAR_SHARE = 0.6;
const MAX_BAR_WIDTH = 28;

/** A step of 1, 2 or 5 times a power of ten giving at most four steps up to `max`. */
function tickStep(max: number): number {
  const rough = max / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  return Math.max(1, step);
}

/** Places the bars: heights in proportion to the count, the week's largest reaching the top. */
export function layoutTrendChart(points: readonly TrendPoint[], box: ChartBox): ChartLayout {
  const plotLeft = AXIS_LEFT;
  const plotTop = LABEL_ROOM;
  const plotRight = Math.max(plotLeft, box.width - RIGHT_PAD);
  const plotBottom = Math.max(plotTop, box.height - AXIS_BOTTOM);
  const plotHeight = plotBottom - plotTop;
  const slot = points.length > 0 ? (plotRight - plotLeft) / points.length : 0;
  const barWidth = Math.min(MAX_BAR_WIDTH, slot * BAR_SHARE);
  const max = points.reduce((m, p) => Math.max(m, p.count), 0);
  // A week without orders has no scale: every bar is empty rather than a division by zero.
  const scale = max > 0 ? plotHeight / max : 0;
  const bars = points.map((point, i) => {
    const height = Math.max(0, point.count) * scale;
    const centerX = plotLeft + slot * (i + 0.5);
    return {
      category: categoryOf(point),
      label: String(point.count),
      x: centerX - barWidth / 2,
      y: plotBottom - height,
      width: barWidth,
      height,
      centerX,
    };
  });
  const ticks: TickLayout[] = [];
  if (max > 0) {
    const step = tickStep(max);
    for (let value = 0; value <= max; value += step)
      ticks.push({ value, y: plotBottom - value * scale });
  } else {
    ticks.push({ value: 0, y: plotBottom });
  }
  return { plotLeft, plotTop, plotRight, plotBottom, bars, ticks };
}
