/*
 * Draws a grey message under a tinted icon, centred in the space its parent leaves.
 */
import { StyleSheet, Text, View } from 'react-native';

import EmptyIcon from '@/assets/icons/empty.svg';

import { colors, primarySwatch } from './colors';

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

/**
 * The 80 gap below the text is centred along with the rest, so the icon and message sit 40 above
 * the middle when there is height to spare.
 */
const styles = StyleSheet.create({
  empty: {
    width: '100%',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIconGap: { height: 10 },
  emptyBottomGap: { height: 80 },
});
