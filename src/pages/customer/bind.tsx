import { PlaceholderPage } from '@/pages/common/placeholder';

export function CustomerBindPage() {
  return <PlaceholderPage title="绑定码" />;
}
