import { useUserProvider } from '@/provider/user';
import { primaryColor } from '@/theme';
import { Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

import LogoutIcon from '../../../../../assets/icons/logout.svg';
import { ListTile } from './list_tile';

/** The sign-out row: asks first, then signs out behind the loading indicator. */
export function LogoutListTile() {
  const provider = useUserProvider();
  const logout = async () => {
    const close = Toast.loading();
    try {
      await provider.logout();
    } finally {
      close();
    }
  };
  return (
    <ListTile
      leading={<LogoutIcon width={24} height={24} color={primaryColor} />}
      title="退出登录"
      onPress={() =>
        Toast.confirm(
          '退出登录',
          // Nobody waits on a tap: a failure goes to the diagnostic log, the indicator still closes.
          () => void logout().catch((error: unknown) => logger.error('sign-out failed', error)),
          '确定要退出该帐号？',
        )
      }
    />
  );
}
