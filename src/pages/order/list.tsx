import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderListPage() {
  return <PlaceholderPage title="订单列表" />;
}
