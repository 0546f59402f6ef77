/*
 * Shows the signed-in user's nickname and laboratory above a sign-out button, all fed by the user
 * provider's hooks. The button merely opens a question; the provider signs out once that is
 * confirmed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useUser, useUserProvider } from '@/provider/user';
import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { SecondaryButton } from '@/theme/button';
import { Toast } from '@/theme/dialog';

/** The second tab of the main layout: the signed-in user and the way out. */
export function UserCenterPage() {
  const provider = useUserProvider();
  // May be empty, for instance with nobody signed in; both texts then fall back to '' and the
  // layout keeps its elements.
  const user = useUser();
  // The sign-out is handed over as a callback, so pressing the button alone changes nothing.
  const confirmLogout = () =>
    Toast.confirm('退出登录', () => void provider.logout(), '确定要退出该帐号？');
  return (
    <View style={styles.page}>
      <AppBarLight title="我的" shouldShowBack={false} />
      <View style={styles.body}>
        <Text style={styles.name}>{user?.nickname ?? ''}</Text>
        <Text style={styles.lab}>{user?.lab.title ?? ''}</Text>
        <View style={styles.gap} />
        <SecondaryButton onPress={confirmLogout}>退出登录</SecondaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 20, alignItems: 'stretch' },
  name: { fontSize: 18, color: colors.nearBlack, textAlign: 'center' },
  lab: { fontSize: 14, color: colors.textGrey, textAlign: 'center', marginTop: 5 },
  gap: { height: 30 },
});
