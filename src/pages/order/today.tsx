import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderTodayPage() {
  return <PlaceholderPage title="今日订单" />;
}
