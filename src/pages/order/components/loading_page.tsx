import { StyleSheet, View } from 'react-native';

import { leavePage } from '@/router/leave_page';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { PageLoading } from '@/theme/layout';

/** An order page while its data arrives: the provisional title, a way back, the loading view. */
export function OrderLoadingPage() {
  return (
    <View style={styles.page}>
      <AppBarLight title="加载中" shouldShowBack onBack={leavePage} />
      <PageLoading />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBackground } });
