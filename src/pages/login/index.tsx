/*
 * Renders the shared placeholder page with 登录 as its title.
 */
import { PlaceholderPage } from '@/pages/common/placeholder';

export function LoginPage() {
  return <PlaceholderPage title="登录" />;
}
