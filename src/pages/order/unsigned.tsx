import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderUnsignedPage() {
  return <PlaceholderPage title="待取样订单" />;
}
