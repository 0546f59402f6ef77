import type { ReactNode } from 'react';
import { Children, useEffect } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import EmptyIcon from '@/assets/icons/empty.svg';
import {
  Animated,
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from '@/platform/animation';

import { colors, primaryColor, primarySwatch } from './colors';
import { decelerate } from './curves';
import { separator } from './utils';

export type EdgeInsets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

const CARD_MARGIN: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 0 };
const CARD_PADDING: EdgeInsets = { left: 15, top: 10, right: 15, bottom: 10 };
const CARD_TITLE_STYLE: TextStyle = { color: colors.textGrey, fontSize: 16 };

type MyCardProps = {
  children: ReactNode;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  style?: StyleProp<ViewStyle>;
};

export function MyCard({
  children,
  title = '',
  titleStyle = CARD_TITLE_STYLE,
  margin = CARD_MARGIN,
  padding = CARD_PADDING,
  style,
}: MyCardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        },
        style,
      ]}
    >
      {title === '' ? (
        children
      ) : (
        <View>
          <Text style={[styles.cardTitle, titleStyle]} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.cardTitleGap} />
          {children}
        </View>
      )}
    </View>
  );
}

type EmptyViewProps = { message: string; iconSize?: number; textSize?: number };

export function EmptyView({ message, iconSize = 80, textSize = 16 }: EmptyViewProps) {
  return (
    <View style={styles.empty}>
      <EmptyIcon width={iconSize} height={iconSize} color={primarySwatch[300]} />
      <View style={styles.emptyIconGap} />
      <Text style={{ color: colors.textGrey, fontSize: textSize }}>{message}</Text>
      <View style={styles.emptyBottomGap} />
    </View>
  );
}

type MainAxisAlignment =
  'flex-start' | 'flex-end' | 'center' | 'space-between' | 'space-around' | 'space-evenly';

type SpaceProps = {
  children?: ReactNode;
  isVertical?: boolean;
  /** Gap between children of a column; a row always uses 10. */
  columnSpacing?: number;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: ViewStyle['alignItems'];
  style?: StyleProp<ViewStyle>;
};

const ROW_SPACING = 10;

/** Children in a row or a column with a fixed gap between neighbours only. */
export function Space({
  children,
  isVertical = false,
  columnSpacing = 5,
  mainAxisAlignment = 'flex-start',
  crossAxisAlignment = 'center',
  style,
}: SpaceProps) {
  const gap = <View style={isVertical ? { height: columnSpacing } : { width: ROW_SPACING }} />;
  return (
    <View
      style={[
        {
          flexDirection: isVertical ? 'column' : 'row',
          justifyContent: mainAxisAlignment,
          alignItems: crossAxisAlignment,
        },
        // A row takes the full width, so its alignment has room to act.
        !isVertical && styles.row,
        style,
      ]}
    >
      {separator(Children.toArray(children), gap)}
    </View>
  );
}

type SpaceVerticalProps = Pick<SpaceProps, 'children' | 'columnSpacing' | 'style'>;

Space.vertical = function SpaceVertical(props: SpaceVerticalProps) {
  return (
    <Space {...props} isVertical mainAxisAlignment="flex-start" crossAxisAlignment="flex-start" />
  );
};

const LABEL_STYLE: TextStyle = { color: colors.textGrey, fontSize: 16 };
const VALUE_STYLE: TextStyle = { color: colors.nearBlack, fontSize: 16, textAlign: 'right' };

type LabelValueRowProps = {
  label: string;
  value?: string;
  /** A `Price` shown instead of the value; it wins over an icon button. */
  price?: ReactNode;
  /** A `MyIconButton` placed before the value. */
  iconButton?: ReactNode;
};

export function LabelValueRow({ label, value = '', price, iconButton }: LabelValueRowProps) {
  let valueView: ReactNode;
  if (price !== undefined && price !== null) {
    valueView = <View style={styles.priceValue}>{price}</View>;
  } else {
    valueView = (
      <View style={styles.textValue}>
        {iconButton !== undefined && iconButton !== null && (
          <>
            {iconButton}
            <View style={styles.iconGap} />
          </>
        )}
        <Text style={[VALUE_STYLE, styles.valueText]}>{value}</Text>
      </View>
    );
  }
  return (
    <Space crossAxisAlignment="baseline">
      <Text style={LABEL_STYLE}>{`${label}： `}</Text>
      <View style={styles.valueSlot}>{valueView}</View>
    </Space>
  );
}

/** A clock running from 0 to 1 once every period, over and over while the component is shown. */
export function useLoopClock(periodMs: number): SharedValue<number> {
  const clock = useSharedValue(0);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- a reanimated shared value is written, not state
    clock.value = withRepeat(withTiming(1, { duration: periodMs, easing: Easing.linear }), -1);
    return () => cancelAnimation(clock);
  }, [clock, periodMs]);
  return clock;
}

/** One dot of a loading mark; its animated style goes on top. */
export function roundDot(diameter: number, color: string): ViewStyle {
  return { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color };
}

const WAVE_DOTS = 4;
const WAVE_PERIOD_MS = 1200;
/** How far apart in the period neighbouring dots are. */
const WAVE_PHASE_STEP = 0.15;

/** Vertical offset of a dot, in units of the wave's amplitude (−1 is the top). */
export function waveDotOffset(clock: number, index: number): number {
  'worklet';
  const phase = (((clock - index * WAVE_PHASE_STEP) % 1) + 1) % 1;
  return -Math.sin(phase * 2 * Math.PI);
}

function WaveDot({
  clock,
  index,
  diameter,
  amplitude,
  color,
}: {
  clock: SharedValue<number>;
  index: number;
  diameter: number;
  amplitude: number;
  color: string;
}) {
  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: waveDotOffset(clock.value, index) * amplitude }],
  }));
  return <Animated.View style={[roundDot(diameter, color), animatedStyle]} />;
}

function WaveDots({ size, color }: { size: number; color: string }) {
  const clock = useLoopClock(WAVE_PERIOD_MS);
  const diameter = size / 6;
  return (
    <View style={[styles.waveBox, { width: size, height: size }]}>
      {Array.from({ length: WAVE_DOTS }, (_, index) => (
        <WaveDot
          key={index}
          clock={clock}
          index={index}
          diameter={diameter}
          amplitude={size / 4}
          color={color}
        />
      ))}
    </View>
  );
}

/** The whole body of a page while its data loads. */
export function PageLoading() {
  return (
    <View
      style={styles.pageLoading}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="page-loading"
    >
      <WaveDots size={36} color={primaryColor} />
    </View>
  );
}

/** A white cover with the loading mark over its whole stack parent. */
export function MaskPage() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask]}>
      <PageLoading />
    </View>
  );
}

/** Offset (20 % of the height low at the start), scale and opacity of a dialog entering at t. */
export function customOffsetAt(
  t: number,
  height: number,
): { translateY: number; scale: number; opacity: number } {
  'worklet';
  const d = decelerate(t);
  return { translateY: 0.2 * height * (1 - d), scale: 0.3 + 0.7 * d, opacity: d };
}

type CustomOffsetAnimationProps = {
  /** 0 (hidden) to 1 (shown); closing runs it back to 0. */
  animation: SharedValue<number>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The entry animation of custom dialogs: rises, grows from 30 % and fades in. */
export function CustomOffsetAnimation({ animation, children, style }: CustomOffsetAnimationProps) {
  const height = useSharedValue(0);
  const offsetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: customOffsetAt(animation.value, height.value).translateY }],
  }));
  const scaleStyle = useAnimatedStyle(() => {
    const { scale, opacity } = customOffsetAt(animation.value, height.value);
    return { opacity, transform: [{ scale }] };
  });
  return (
    <Animated.View
      style={[style, offsetStyle]}
      onLayout={(event) => {
        // eslint-disable-next-line react-hooks/immutability -- a reanimated shared value is written, not state
        height.value = event.nativeEvent.layout.height;
      }}
    >
      <View style={styles.clip}>
        <Animated.View style={[styles.centred, scaleStyle]}>{children}</Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
  },
  // Start-aligned title, while the child keeps the card's full width.
  cardTitle: { alignSelf: 'flex-start' },
  cardTitleGap: { height: 20 },
  empty: {
    width: '100%',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIconGap: { height: 10 },
  emptyBottomGap: { height: 80 },
  row: { alignSelf: 'stretch' },
  valueSlot: { flex: 1 },
  priceValue: { alignItems: 'flex-end', justifyContent: 'center' },
  textValue: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  // A text's own minimum is its longest word: without 0 a long number overflows the row.
  valueText: { flexShrink: 1, minWidth: 0 },
  iconGap: { width: 5 },
  waveBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pageLoading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mask: { backgroundColor: colors.white },
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center' },
});
