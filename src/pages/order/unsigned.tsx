/*
 * Shows the shared order list under a light title bar and the offline banner, filtered by the
 * unsigned status with `today` off, so the status is the filter set here.
 */
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/components/offline_banner';
import { OrderStatus } from '@/config/order_status';
import { argb } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

import { OrderListSubPage } from './components/order_list_sub_page';

export function OrderUnsignedPage() {
  return (
    <View style={styles.page}>
      <AppBarLight title="待取样订单" />
      <OfflineBanner />
      <OrderListSubPage status={OrderStatus.unsigned} today={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffefefef) },
});
