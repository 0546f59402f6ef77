/*
 * Draws a one-line button on the home page while the current outbox holds unsigned samples, and
 * takes the user to their list. The count is derived from the outbox entries at each render, so no
 * copy of it is kept here.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOutboxEntries } from '@/mixin/sign_outbox';
import { routes } from '@/router/routes';
import { isUnsigned } from '@/services/sign_outbox';
import { colors, readable } from '@/theme';
import { MyCard } from '@/theme/card';

/**
 * The card gives up its own padding so the pressed background reaches its edges; the row style
 * pads the text instead.
 */
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };

/** How many kept samples the server has yet to sign; opens their list. Nothing when none. */
export function OutboxRow() {
  const router = useRouter();
  const count = useOutboxEntries().filter(isUnsigned).length;
  // Returning after both hooks keeps their order the same whether or not the row is drawn.
  if (count === 0) return null;
  const text = `${count}个样本待上传`;
  return (
    <MyCard padding={NO_PADDING}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => router.push(routes.orderOutbox)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{text}</Text>
        <View style={styles.fill} />
        <Text style={styles.arrow}>›</Text>
      </Pressable>
    </MyCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, minHeight: 48 },
  pressed: { backgroundColor: colors.divider },
  text: { fontSize: 16, color: readable.primary },
  fill: { flex: 1 },
  arrow: { fontSize: 22, color: colors.textGrey },
});
