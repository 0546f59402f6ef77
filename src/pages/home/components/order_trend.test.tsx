/*
 * Renders the trend chart with a fixed clock and checks what reaches the native SVG layer. Bars
 * are found by their test ids and texts by their host type, so sizes, colours and labels are read
 * as drawn. The clock must be faked before rendering, because the week shown depends on today's
 * date.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { hostsOfType } from '@/test/host';
import { primaryColor } from '@/theme';

import { OrderTrend } from './order_trend';

// Drawn SVG text is a span whose content prop holds the string.
const svgTexts = () => hostsOfType('RNSVGTSpan').map((span) => String(span.props.content));
/**
 * Matches the index suffix of each bar, in left-to-right order.
 */
const bars = () => screen.getAllByTestId(/^trend-bar-/);

describe('OrderTrend', () => {
  afterEach(() => jest.useRealTimers());

  it('draws the seven days before today as labelled bars in the primary colour', async () => {
    // Months count from 0, so this is 3 March 2026. The week before it runs from 24 February to 2
    // March, and the key '3' is today and must not appear.
    jest.useFakeTimers({ now: new Date(2026, 2, 3, 10, 0) });
    await render(
      <OrderTrend
        trend={
          new Map([
            ['27', 4],
            ['1', 2],
            ['3', 99],
          ])
        }
      />,
    );
    expect(screen.getByText('订单趋势')).toBeOnTheScreen();
    expect(bars()).toHaveLength(7);
    // The native fill is the colour as ARGB, in the platform's own form (signed on Android).
    const fill = processColor(primaryColor);
    for (const bar of bars()) expect(bar.props.fill).toEqual({ type: 0, payload: fill });
    const heights = bars().map((bar) => bar.props.height as number);
    // Index 3 is the 27th, whose 4 orders are the week's largest count. Index 5 is the 1st with 2
    // orders, hence half that height, and the other five days are empty.
    expect(heights[3]).toBeGreaterThan(100);
    expect(heights[5] / heights[3]).toBeCloseTo(0.5);
    expect(heights.filter((h) => h === 0)).toHaveLength(5);
    const texts = svgTexts();
    for (const category of ['24日', '25日', '26日', '27日', '28日', '1日', '2日']) {
      expect(texts).toContain(category);
    }
    expect(texts).not.toContain('3日');
    expect(texts).not.toContain('99');
    expect(
      screen.getByLabelText('订单趋势：24日 0，25日 0，26日 0，27日 4，28日 0，1日 2，2日 0'),
    ).toBeOnTheScreen();
  });

  it('draws an empty week as seven empty bars labelled 0', async () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 20, 10, 0) });
    await render(<OrderTrend trend={new Map()} />);
    expect(bars().map((bar) => bar.props.height)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const texts = svgTexts();
    // The seven bar labels alone give seven zeros; the axis may add its own, so the count is a
    // lower bound.
    expect(texts.filter((t) => t === '0').length).toBeGreaterThanOrEqual(7);
  });
});
