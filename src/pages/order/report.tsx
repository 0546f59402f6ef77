import { useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/pages/common/not_found';
import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderReportPage({ orderNum }: { orderNum: string }) {
  return <PlaceholderPage title={`订单报告 ${orderNum}`} />;
}

export function OrderReportScreen() {
  const { order_num } = useLocalSearchParams<{ order_num: string }>();
  return typeof order_num === 'string' && order_num !== '' ? (
    <OrderReportPage orderNum={order_num} />
  ) : (
    <NotFoundPage />
  );
}
