import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useUser, useUserProvider } from '@/provider/user';
import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { SecondaryButton } from '@/theme/button';
import { Toast } from '@/theme/dialog';

/**
 * The signed-in frame. Its tabs (home, user centre) come later; until then it greets the user
 * and offers the way out.
 */
export function LayoutPage({ initialTab = 0 }: { initialTab?: number }) {
  const provider = useUserProvider();
  const user = useUser();
  const confirmLogout = () =>
    Toast.confirm('退出登录', () => void provider.logout(), '确定要退出该帐号？');
  return (
    <View style={styles.page} testID={`layout-tab-${initialTab}`}>
      <AppBarLight title={initialTab === 0 ? '首页' : '我的'} shouldShowBack={false} />
      <View style={styles.body}>
        <Text style={styles.name}>{user?.nickname ?? ''}</Text>
        <Text style={styles.lab}>{user?.lab.title ?? ''}</Text>
        <View style={styles.gap} />
        <SecondaryButton onPress={confirmLogout}>退出登录</SecondaryButton>
      </View>
    </View>
  );
}

/** "/" with an optional integer tab; anything else opens the first tab. */
export function LayoutScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  const parsed = typeof tab === 'string' && /^\d+$/.test(tab) ? Number.parseInt(tab, 10) : 0;
  return <LayoutPage initialTab={parsed} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 20, alignItems: 'stretch' },
  name: { fontSize: 18, color: colors.nearBlack, textAlign: 'center' },
  lab: { fontSize: 14, color: colors.textGrey, textAlign: 'center', marginTop: 5 },
  gap: { height: 30 },
});
