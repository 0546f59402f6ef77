/*
 * Draws the past week's order counts as an SVG bar chart inside a card. The counts map becomes
 * seven dated points, a layout function turns those into coordinates for the current width, and
 * the markup only places lines, ticks and bars at them. The width starts as an estimate and is
 * corrected once the container reports its real size, which triggers another layout. A spoken
 * summary built from the same bars stands in for the drawing.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { TrendMap } from '@/models/home';
import { colors, useTheme } from '@/theme';
import { MyCard } from '@/theme/card';

import { layoutTrendChart, orderTrendSeries } from './trend_series';

/**
 * Fixed, and used for the layout, the Svg and the container alike; if they differed, the axis
 * labels could be cut off or misplaced.
 */
const CHART_HEIGHT = 180;
/** Card margins and paddings on both sides, for the first guess at the chart's width. */
const CARD_INSETS = 50;
const AXIS_COLOR = colors.divider;
const AXIS_TEXT_COLOR = colors.textGrey;

type OrderTrendProps = { trend: TrendMap };

/** The order counts of the seven days before today as a bar chart. */
export function OrderTrend({ trend }: OrderTrendProps) {
  const { primaryColor } = useTheme();
  // Feeds only the first estimate: a 390 wide window starts at 340, and one narrower than 50
  // starts at 0 instead of a negative width. Later window changes reach the chart through
  // onLayout.
  const window = useWindowDimensions();
  // Drawn at once from the window's width, then at the measured width: the figures never wait.
  const [width, setWidth] = useState(() => Math.max(0, window.width - CARD_INSETS));
  const onLayout = (event: LayoutChangeEvent) => {
    // Whole numbers keep fractional differences from causing redraws: 339.8 counts as the 340
    // already drawn.
    const measured = Math.round(event.nativeEvent.layout.width);
    // A zero measurement is ignored, so the chart keeps its last usable width.
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  // Computed at each render without caching, so a render after midnight moves the week on.
  const points = orderTrendSeries(trend);
  const chart = layoutTrendChart(points, { width, height: CHART_HEIGHT });
  // Reads like "24日 0，25日 0". The container is a single accessible image, so this text carries the
  // figures that the SVG shows.
  const summary = chart.bars.map((bar) => `${bar.category} ${bar.label}`).join('，');
  return (
    <MyCard title="订单趋势">
      <View
        style={styles.chart}
        onLayout={onLayout}
        testID="order-trend"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`订单趋势：${summary}`}
      >
        <Svg width={width} height={CHART_HEIGHT}>
          <Line
            x1={chart.plotLeft}
            y1={chart.plotTop}
            x2={chart.plotLeft}
            y2={chart.plotBottom}
            stroke={AXIS_COLOR}
            strokeWidth={1}
          />
          <Line
            x1={chart.plotLeft}
            y1={chart.plotBottom}
            x2={chart.plotRight}
            y2={chart.plotBottom}
            stroke={AXIS_COLOR}
            strokeWidth={1}
          />
          {chart.ticks.map((tick) => (
            <SvgText
              key={`tick-${tick.value}`}
              x={chart.plotLeft - 6}
              y={tick.y + 4}
              fontSize={11}
              fill={AXIS_TEXT_COLOR}
              textAnchor="end"
            >
              {String(tick.value)}
            </SvgText>
          ))}
          {chart.bars.map((bar, i) => (
            <G key={bar.category}>
              <Rect
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                fill={primaryColor}
                testID={`trend-bar-${i}`}
              />
              <SvgText
                x={bar.centerX}
                y={bar.y - 5}
                fontSize={11}
                fill={colors.nearBlack}
                textAnchor="middle"
              >
                {bar.label}
              </SvgText>
              <SvgText
                x={bar.centerX}
                y={chart.plotBottom + 15}
                fontSize={11}
                fill={AXIS_TEXT_COLOR}
                textAnchor="middle"
              >
                {bar.category}
              </SvgText>
            </G>
          ))}
        </Svg>
      </View>
    </MyCard>
  );
}

/**
 * The height matches the Svg, so the card does not jump when the measured width arrives; anything
 * drawn outside is clipped.
 */
const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, overflow: 'hidden' },
});
