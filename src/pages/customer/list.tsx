import { PlaceholderPage } from '@/pages/common/placeholder';

export function CustomerListPage() {
  return <PlaceholderPage title="客户列表" />;
}
