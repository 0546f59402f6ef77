import { StyleSheet, View } from 'react-native';

import { leavePage } from '@/router/leave_page';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { FailureView } from '@/theme/failure_view';
import { PageLoading } from '@/theme/loading';

/**
 * An order page while its data arrives: the provisional title, a way back, the loading view; with
 * `onRetry`, the load has failed and the body offers to try again.
 */
export function OrderLoadingPage({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.page}>
      <AppBarLight title="加载中" shouldShowBack onBack={leavePage} />
      {onRetry === undefined ? <PageLoading /> : <FailureView onRetry={onRetry} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBackground } });
