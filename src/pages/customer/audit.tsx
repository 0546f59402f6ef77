/*
 * Shows the customers waiting for review as a list of cards. A loader fetches the first page, and
 * its state decides whether the loading, failure, empty or list view fills the body. When a card
 * reports that its review is done, that customer is filtered out of the loaded data, and removing
 * the last one brings up the empty view.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { CustomerStatus } from '@/config/customer';
import { useLoader } from '@/mixin/loader';
import { useRefreshOnReturn } from '@/mixin/refresh_on_return';
import type { CustomerModel } from '@/models/customer';
import { CustomerService } from '@/services/customer';
import { requireData } from '@/services/request';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { EmptyView } from '@/theme/empty_view';
import { FailureView } from '@/theme/failure_view';
import { PageLoading } from '@/theme/loading';

import { CustomerCard } from './components/customer_card';

/** The customers waiting for review: the first page of them, loaded once. */
export function CustomerAuditPage() {
  const loader = useLoader(async () => {
    // An answer with a code other than 200 has to end as a failed load here; otherwise it could
    // pass for an empty list.
    const page = requireData(
      await CustomerService.getList(1, { status: CustomerStatus.pending.value }),
    );
    return page.data as readonly CustomerModel[];
  }, []);

  useRefreshOnReturn(['customers'], () => void loader.refresh());

  // By identity rather than by index: a card's answer may come after an earlier card has left.
  const leave = (customer: CustomerModel) => () =>
    loader.update((shown) => shown.filter((c) => c !== customer));

  const { state } = loader;
  let body;
  // The order matters: state.data can be read only once loading and failure are ruled out.
  if (state.status === 'loading') body = <PageLoading />;
  else if (state.status === 'failed') body = <FailureView onRetry={loader.retry} />;
  else if (state.data.length === 0) body = <EmptyView message="没有待审核的客户" />;
  else
    body = (
      <FlatList
        data={state.data}
        keyExtractor={(customer) => String(customer.id)}
        renderItem={({ item }) => <CustomerCard customer={item} onDone={leave(item)} />}
        ListFooterComponent={<View style={styles.bottomGap} />}
      />
    );

  return (
    <View style={styles.page}>
      <AppBarLight title="客户审核" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bottomGap: { height: 10 },
});
