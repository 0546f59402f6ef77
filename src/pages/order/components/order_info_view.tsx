import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/models/order';
import { HitArea } from '@/platform/hit_area';
import { MyCard } from '@/theme/card';
import { readable } from '@/theme/colors';
import { LabelValueRow } from '@/theme/label_value_row';
import { Space } from '@/theme/space';

import { CallButton } from './call_button';

export function patientText(order: OrderModel): string {
  return `${order.name} / ${order.sex} / ${order.age}`;
}

/** The patient line of an order card, with a call button when the order has a phone number. */
export function PatientRow({ order }: { order: OrderModel }) {
  return (
    <LabelValueRow
      label="患者"
      value={patientText(order)}
      iconButton={order.phone !== '' ? <CallButton phone={order.phone} /> : null}
    />
  );
}

/**
 * The order information card; the identity card, doctor and department only on request. Once
 * shown in full it stays so while the view lives, also when the page draws it with a changed order.
 */
export function OrderInfoView({ order }: { order: OrderModel }) {
  const [isShowAll, setShowAll] = useState(false);
  return (
    <MyCard title="订单信息">
      <Space.vertical columnSpacing={5}>
        <LabelValueRow label="订单号" value={order.orderNum} />
        <PatientRow order={order} />
        {isShowAll && <LabelValueRow label="身份证号" value={order.idCard} />}
        {isShowAll && <LabelValueRow label="送检医生" value={order.doctor} />}
        {isShowAll && <LabelValueRow label="送检科室" value={order.department} />}
        <LabelValueRow label="下单时间" value={order.createTime} />
      </Space.vertical>
      {isShowAll ? (
        <View style={styles.gap} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowAll(true)}
          hitSlop={4}
          style={styles.showAll}
        >
          <Text style={styles.showAllText}>显示完整信息</Text>
          <HitArea />
        </Pressable>
      )}
    </MyCard>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  showAll: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  showAllText: { color: readable.primary, fontSize: 14 },
});
