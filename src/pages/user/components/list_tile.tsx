/*
 * Provides the pressable row and the divider from which the user-centre panels are built. The
 * caller supplies icon, title, optional trailing content and the action; the row supplies layout
 * and pressed colour.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

type ListTileProps = {
  /** The leading icon, 24 wide. */
  leading: ReactNode;
  title: string;
  /**
   * Left out, nothing is drawn and the title takes the remaining width.
   */
  trailing?: ReactNode;
  onPress: () => void;
};

/** One row of a user-centre panel. */
export function ListTile({ leading, title, trailing, onPress }: ListTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.leading}>{leading}</View>
      <Text style={styles.title}>{title}</Text>
      {trailing}
    </Pressable>
  );
}

/** The thin line between rows, starting under the titles. */
export function TileDivider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's 55 is the row's padding 16, plus the icon's 24, plus its margin 15; change one of
 * these and the line no longer starts under the titles.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.divider },
  leading: { width: 24, alignItems: 'center', marginRight: 15 },
  title: { flex: 1, fontSize: 16, color: colors.nearBlack },
  divider: { height: 1, marginLeft: 55, backgroundColor: colors.divider },
});
