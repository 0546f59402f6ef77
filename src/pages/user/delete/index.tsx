/*
 * Draws the shared placeholder page under the title 注销帐号, nothing more.
 */
import { PlaceholderPage } from '@/pages/common/placeholder';

export function DeleteAccountPage() {
  return <PlaceholderPage title="注销帐号" />;
}
