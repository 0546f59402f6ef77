/*
 * Draws an order's test items, each with the barcodes of its samples, and below them the payment
 * rows and the amount. The order holds its barcodes in one flat list, so sampleMap groups them
 * first and each item then looks up its own group by id. isPaymentShown decides over both payment
 * rows together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Price } from '@/components/price';
import type { OrderModel } from '@/models/order';
import type { OrderBarcodeModel } from '@/models/order_barcode';
import { MyCard } from '@/theme/card';
import { argb, colors } from '@/theme/colors';
import { LabelValueRow } from '@/theme/label_value_row';
import { Space } from '@/theme/space';

import { TubeImage } from './tube_image';

/** The order's barcodes by the id of the order line they belong to, each list in order. */
export function sampleMap(order: OrderModel): Map<number, OrderBarcodeModel[]> {
  const map = new Map<number, OrderBarcodeModel[]>();
  for (const barcode of order.barcodes) {
    const list = map.get(barcode.orderItemId);
    // The later push changes the array already held by the map, so no second set is needed.
    if (list === undefined) map.set(barcode.orderItemId, [barcode]);
    else list.push(barcode);
  }
  return map;
}

/** Whether the payment rows show: not for cancelled or unpaid orders. */
export function isPaymentShown(order: OrderModel): boolean {
  // The bound is exclusive: a status value of 10 hides the rows, while 30, a signed order, shows
  // them. A new status has to be numbered with this in mind.
  return order.status.value > 10;
}

/** The test items with their samples, then the payment and the order amount. */
export function OrderItemsView({ order }: { order: OrderModel }) {
  // Grouped again on each render. Orders are changed in place elsewhere, and a memo keyed on the
  // object would not notice that.
  const samples = sampleMap(order);
  // An item missing from the map draws only its own line. A barcode without a tube loses the
  // picture but keeps the gap, and a missing payment time shows as an empty value.
  return (
    <MyCard title="检测项目">
      {order.items.map((item) => (
        <View key={item.id} style={styles.item} testID={`order-item-${item.id}`}>
          <View style={styles.itemLine}>
            <Text style={styles.itemName}>
              {item.itemName}
              <Text style={styles.qty}>{`  x${item.qty}`}</Text>
            </Text>
            <Price amount={item.rowTotal} size={18} weight="bold" color={colors.black} />
          </View>
          {(samples.get(item.id) ?? []).map((barcode) => (
            <View key={barcode.id} style={styles.barcodeLine}>
              {barcode.tube !== null && <TubeImage uri={barcode.tube.icon} size={24} />}
              <View style={styles.gap5} />
              <Text style={styles.label}>{barcode.label}</Text>
              <Text style={styles.barcode}>{barcode.barcode}</Text>
            </View>
          ))}
        </View>
      ))}
      <View style={styles.divider} />
      <Space.vertical columnSpacing={10} style={styles.totals}>
        {isPaymentShown(order) && (
          <LabelValueRow label="支付方式" value={order.paymentMethod.label} />
        )}
        {isPaymentShown(order) && (
          <LabelValueRow label="支付时间" value={order.paymentTime ?? ''} />
        )}
        <LabelValueRow
          label="订单金额"
          price={<Price amount={order.total} size={22} weight="bold" color={argb(0xffe02020)} />}
        />
      </Space.vertical>
    </MyCard>
  );
}

/**
 * itemName and label take the free width, so long texts wrap there and the price or the barcode
 * keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  item: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  itemLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemName: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.nearBlack },
  qty: { fontSize: 13, fontWeight: '400', color: colors.textGrey },
  barcodeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  gap5: { width: 5 },
  label: { flex: 1, fontSize: 14, color: colors.textGrey },
  barcode: { fontSize: 14, color: colors.nearBlack },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 8, marginBottom: 10 },
  totals: { alignSelf: 'stretch' },
});
