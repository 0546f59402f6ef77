/*
 * Shows a placeholder titled with the order number from the route, or the not-found page when that
 * parameter is missing, empty or not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/pages/common/not_found';
import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderDetailsPage({ orderNum }: { orderNum: string }) {
  return <PlaceholderPage title={`订单详情 ${orderNum}`} />;
}

export function OrderDetailsScreen() {
  const { order_num } = useLocalSearchParams<{ order_num: string }>();
  return typeof order_num === 'string' && order_num !== '' ? (
    <OrderDetailsPage orderNum={order_num} />
  ) : (
    <NotFoundPage />
  );
}
