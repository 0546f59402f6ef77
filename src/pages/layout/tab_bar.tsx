/*
 * Draws a row of tabs from a list and keeps no selection of its own. The parent passes
 * selectedIndex down, a press sends the item's index back through onSelect, and the highlight
 * moves only when the parent renders again with the new index.
 */
import type { ComponentType } from 'react';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import { argb, colors, readable, useTheme } from '@/theme';

/**
 * The label is also the React key and the accessibility name, so two items in one bar must not
 * share it.
 */
export type TabItem = Readonly<{ label: string; Icon: ComponentType<SvgProps> }>;

/** Icons of unselected controls and labels of unselected items: black at 54 %. */
export const UNSELECTED_COLOR = argb(0x8a000000);
/**
 * Height of the items alone. The bottom inset is added below them: with an inset of 34 the bar is
 * 56 + 34 = 90 high.
 */
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

type TabBarProps = {
  items: readonly TabItem[];
  selectedIndex: number;
  onSelect(index: number): void;
};

/** A fixed bottom bar: every label always shown, items never shifting. */
export function TabBar({ items, selectedIndex, onSelect }: TabBarProps) {
  const { primaryColor } = useTheme();
  // Read from the context directly, because the value is null without a provider; the padding then
  // falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]} accessibilityRole="tablist">
      {items.map(({ label, Icon }, index) => {
        const isSelected = index === selectedIndex;
        const color = isSelected ? readable.on(primaryColor, colors.white) : UNSELECTED_COLOR;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <Icon width={ICON_SIZE} height={ICON_SIZE} color={color} />
            <Text style={[styles.label, isSelected && styles.selectedLabel, { color }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
