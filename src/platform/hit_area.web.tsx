import { StyleSheet, View } from 'react-native';

import { MIN_HIT_SIZE } from './hit_slop';

/**
 * Browsers ignore hitSlop: an invisible box centred on the control, at least the smallest hit area, catches the
 * taps around it instead. Place it inside the pressable, whose box must not clip.
 */
export function HitArea() {
  return <View aria-hidden testID="hit-area" style={styles.area} />;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '100%',
    height: '100%',
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});
