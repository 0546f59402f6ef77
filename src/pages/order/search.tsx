import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderSearchPage() {
  return <PlaceholderPage title="订单搜索" />;
}
