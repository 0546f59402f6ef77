/*
 * Fetches customers a page at a time and draws each as a card under a title bar and an offline
 * banner. The paging hook takes the page loader and hands its state to the list component, which
 * draws the rows from it.
 */
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/components/offline_banner';
import { PullOnLoadingList, usePullOnLoadingMixin } from '@/mixin/pull_on_loading';
import type { CustomerModel } from '@/models/customer';
import { CustomerService } from '@/services/customer';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';

import { CustomerCard } from './components/customer_card';

// Cards here have no callback: a review from this list shows after a pull-to-refresh.
const renderCustomer = ({ item }: { item: CustomerModel }) => <CustomerCard customer={item} />;
/**
 * One function keys both the hook and the list, so they agree on which customer a row is.
 */
const customerKey = (customer: CustomerModel) => String(customer.id);
const getListService = (page: number) => CustomerService.getList(page, {});

/** Every customer of the representative, page by page. */
export function CustomerListPage() {
  // 'customers' is the name the card and the discount dialog pass to markChanged after a
  // successful review.
  const paged = usePullOnLoadingMixin(getListService, {
    emptyMessage: '没有客户',
    keyOf: customerKey,
    staleOn: ['customers'],
  });
  return (
    <View style={styles.page}>
      <AppBarLight title="客户列表" />
      <OfflineBanner />
      <PullOnLoadingList
        paged={paged}
        renderItem={renderCustomer}
        keyExtractor={customerKey}
        contentContainerStyle={styles.content}
        testID="customer-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 10 },
});
