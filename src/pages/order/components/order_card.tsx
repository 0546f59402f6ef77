import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/models/order';
import { routes } from '@/router/routes';
import { argb, colors } from '@/theme';
import { MyButton } from '@/theme/button';
import { MyCard } from '@/theme/layout';

import UnitIcon from '../../../../assets/icons/unit.svg';

/** The card of one order in every order list; only its button opens the details. */
export const OrderCard = memo(function OrderCard({ order }: { order: OrderModel }) {
  const router = useRouter();
  const { status } = order;
  return (
    <MyCard>
      <View style={styles.header}>
        <UnitIcon width={18} height={18} color={colors.textGrey} />
        <Text style={styles.unit} numberOfLines={1}>
          {order.customerUnit}
        </Text>
        <Text style={[styles.status, { color: argb(status.color) }]}>{status.label}</Text>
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
        <MyButton onPress={() => router.push(routes.orderDetails(order.orderNum))}>
          订单详情
        </MyButton>
      </View>
    </MyCard>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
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
