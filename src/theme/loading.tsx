import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type LoopKeyframe, LoopView } from '@/platform/animation';

import { colors, primaryColor } from './colors';

// The kit's loading marks. Each dot loops on its own (the native driver on the phones, CSS on the
// web), so a mark on screen costs no JavaScript per frame.

/** One dot of a loading mark. */
function roundDot(diameter: number, color: string): ViewStyle {
  return { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color };
}

const WAVE_DOTS = 4;
const WAVE_PERIOD_MS = 1200;
/** How far apart in the period neighbouring dots are. */
const WAVE_PHASE_STEP = 0.15;
const WAVE_STOPS = 12;

/** Vertical offset of a dot, in units of the wave's amplitude (−1 is the top). */
export function waveDotOffset(clock: number, index: number): number {
  const phase = (((clock - index * WAVE_PHASE_STEP) % 1) + 1) % 1;
  return -Math.sin(phase * 2 * Math.PI);
}

const waveKeyframes = new Map<number, readonly LoopKeyframe[]>();

/** One period of the wave for an amplitude, in straight pieces short enough to read as a curve. */
function waveLoop(amplitude: number): readonly LoopKeyframe[] {
  let keyframes = waveKeyframes.get(amplitude);
  if (keyframes === undefined) {
    keyframes = Array.from({ length: WAVE_STOPS }, (_, i) => ({
      at: i / WAVE_STOPS,
      translateY: waveDotOffset(i / WAVE_STOPS, 0) * amplitude,
    }));
    waveKeyframes.set(amplitude, keyframes);
  }
  return keyframes;
}

function WaveDots({ size, color }: { size: number; color: string }) {
  const dot = roundDot(size / 6, color);
  const keyframes = waveLoop(size / 4);
  return (
    <View style={[styles.dots, { width: size, height: size }]}>
      {Array.from({ length: WAVE_DOTS }, (_, index) => (
        <LoopView
          key={index}
          style={dot}
          periodMs={WAVE_PERIOD_MS}
          keyframes={keyframes}
          phase={-index * WAVE_PHASE_STEP}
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

const PROGRESS_DOTS = 3;
const PROGRESS_PERIOD_MS = 1200;
const DIMMED = 0.3;
/** Each dot is lit for its third of the period, left to right. */
const PROGRESS_LOOP: readonly LoopKeyframe[] = [
  { at: 0, opacity: 1 },
  { at: 1 / PROGRESS_DOTS - 0.001, opacity: 1 },
  { at: 1 / PROGRESS_DOTS, opacity: DIMMED },
  { at: 0.999, opacity: DIMMED },
];

/** The small mark beside a text while more is on its way; it stands still while `isRunning` is false. */
export function ProgressDots({
  size,
  color,
  isRunning = true,
}: {
  size: number;
  color: string;
  isRunning?: boolean;
}) {
  const dot = roundDot(size / 5, color);
  return (
    <View style={[styles.dots, { width: size, height: size }]}>
      {Array.from({ length: PROGRESS_DOTS }, (_, index) => (
        <LoopView
          key={index}
          style={dot}
          periodMs={PROGRESS_PERIOD_MS}
          keyframes={PROGRESS_LOOP}
          phase={-index / PROGRESS_DOTS}
          isRunning={isRunning}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pageLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mask: { backgroundColor: colors.white },
});
