/*
 * Shows two of today's counts side by side, each a button leading to the matching order list. The
 * card only passes values, labels and routes down; each figure does its own navigation.
 */
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeTodayModel } from '@/models/home';
import { routes } from '@/router/routes';
import { colors } from '@/theme';
import { MyCard } from '@/theme/card';

/**
 * The value and the href must describe the same set of orders, or the list opened would not match
 * the number tapped.
 */
type FigureProps = { label: string; value: number; href: Href };

/**
 * The accessibility label joins name and number, such as "待取样 3", so the figure is announced as
 * one item. A count of 0 still shows and still opens its list.
 */
function Figure({ label, value, href }: FigureProps) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      onPress={() => router.push(href)}
      style={({ pressed }) => [styles.figure, pressed && styles.pressed]}
    >
      <Text style={styles.value}>{String(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Today's figures, each opening the orders it counts. */
export function TodayCard({ today }: { today: HomeTodayModel }) {
  return (
    <MyCard title="今日数据">
      <View style={styles.row}>
        <Figure label="待取样" value={today.noSign} href={routes.orderUnsigned} />
        <Figure label="今日订单" value={today.order} href={routes.orderToday} />
      </View>
    </MyCard>
  );
}

/**
 * Equal flex gives both figures half the row, however many digits they have.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 5, borderRadius: 4 },
  pressed: { backgroundColor: colors.divider },
  value: { fontSize: 30, fontWeight: '700', color: colors.nearBlack, textAlign: 'center' },
  label: { fontSize: 16, color: colors.textGrey, textAlign: 'center' },
});
