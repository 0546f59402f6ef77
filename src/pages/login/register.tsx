import { PlaceholderPage } from '@/pages/common/placeholder';

export function RegisterPage() {
  return <PlaceholderPage title="销售注册" />;
}
