/*
 * Stacks a light title bar and the offline banner above the shared order list, which is given a
 * null status and the `today` flag as its filters.
 */
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/components/offline_banner';
import { argb } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

import { OrderListSubPage } from './components/order_list_sub_page';

export function OrderTodayPage() {
  return (
    <View style={styles.page}>
      <AppBarLight title="今日订单" />
      <OfflineBanner />
      <OrderListSubPage status={null} today />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffefefef) },
});
