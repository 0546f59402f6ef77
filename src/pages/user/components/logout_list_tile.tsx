import LogoutIcon from '@/assets/icons/logout.svg';
import { useSingleFlight } from '@/mixin/single_flight';
import { useUserProvider } from '@/provider/user';
import { signOutbox } from '@/services/sign_outbox';
import { primaryColor } from '@/theme';
import { Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

import { ListTile } from './list_tile';

export const LOGOUT_FAILED_TEXT = '退出失败，请稍后重试';

/** Samples still waiting are named first: they stay on the device, for this account only. */
export function confirmText(unsigned: number): string {
  const question = '确定要退出该帐号？';
  if (unsigned === 0) return question;
  return `还有${unsigned}个样本待上传，退出后将在该帐号下次登录时上传\n${question}`;
}

/** The sign-out row: asks first, then signs out behind the loading indicator. */
export function LogoutListTile() {
  const provider = useUserProvider();
  const logout = useSingleFlight(async () => {
    const close = Toast.loading();
    try {
      await provider.logout();
    } catch (error) {
      // Still signed in: the token could not be taken off the device.
      logger.error('sign-out failed', error);
      Toast.show(LOGOUT_FAILED_TEXT);
    } finally {
      close();
    }
  });
  return (
    <ListTile
      leading={<LogoutIcon width={24} height={24} color={primaryColor} />}
      title="退出登录"
      onPress={() => Toast.confirm('退出登录', logout.run, confirmText(signOutbox.unsignedCount))}
    />
  );
}
