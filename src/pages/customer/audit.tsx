import { PlaceholderPage } from '@/pages/common/placeholder';

export function CustomerAuditPage() {
  return <PlaceholderPage title="客户审核" />;
}
