import { useRouter } from 'expo-router';
import { memo, useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import UnitIcon from '@/assets/icons/unit.svg';
import type { OrderModel } from '@/models/order';
import { routes } from '@/router/routes';
import { colors, readable } from '@/theme';
import { MyButton } from '@/theme/button';
import { MyCard } from '@/theme/card';

const DRAG_DISTANCE = 10;

// Where a press event happened; a press from a keyboard or assistive technology has no point.
function pointOf(event?: GestureResponderEvent): { x: number; y: number } | null {
  const native = event?.nativeEvent;
  return typeof native?.pageX === 'number' ? { x: native.pageX, y: native.pageY } : null;
}

/** The card of one order in every order list; the card and its button open the details. */
export const OrderCard = memo(function OrderCard({ order }: { order: OrderModel }) {
  const router = useRouter();
  const { status } = order;
  const openDetails = () => router.push(routes.orderDetails(order.orderNum));
  // A browser reports a click at the end of a mouse drag too: a swipe between tabs that starts
  // and ends on the card is not a tap on it.
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const onCardPress = (event?: GestureResponderEvent) => {
    const start = pressStart.current;
    pressStart.current = null;
    const end = pointOf(event);
    // A pan that took the gesture over from its start leaves no press-in behind.
    if (start === null) return;
    if (end && Math.hypot(end.x - start.x, end.y - start.y) > DRAG_DISTANCE) return;
    openDetails();
  };
  return (
    // The button is the card's one control for the keyboard and assistive technology; the card
    // itself is a larger target for a finger.
    <Pressable
      onPressIn={(event) => {
        pressStart.current = pointOf(event) ?? { x: NaN, y: NaN };
      }}
      onPress={onCardPress}
      accessible={false}
      focusable={false}
      // Out of the tab order on the web too, where a pressable is a tab stop unless told.
      tabIndex={-1}
    >
      <MyCard>
        <View style={styles.header}>
          <UnitIcon width={18} height={18} color={colors.textGrey} />
          <Text style={styles.unit}>{order.customerUnit}</Text>
          <Text style={[styles.status, { color: readable.onWhite(status.color) }]}>
            {status.label}
          </Text>
        </View>
        <View style={styles.bigDivider}>
          <View style={styles.line} />
        </View>
        <Text style={styles.patient}>{`${order.name}  ${order.sex}  ${order.age}岁`}</Text>
        <Text style={styles.items}>{order.items.map((item) => item.itemName).join('、')}</Text>
        <View style={styles.gap} />
        <View style={styles.line} />
        <View style={styles.footer}>
          <Text style={styles.time}>{order.createTime}</Text>
          <MyButton onPress={openDetails}>订单详情</MyButton>
        </View>
      </MyCard>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  // A long name wraps rather than being cut: at a large text size it would lose its end.
  unit: { flex: 1, marginLeft: 5, fontSize: 16, color: colors.nearBlack },
  status: { fontSize: 14, marginLeft: 10 },
  bigDivider: { height: 20, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  patient: { fontSize: 15, color: colors.nearBlack, lineHeight: 24 },
  items: { fontSize: 14, color: colors.textGrey, lineHeight: 22 },
  gap: { height: 10 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
  },
  time: { fontSize: 12, color: colors.textGrey },
});
