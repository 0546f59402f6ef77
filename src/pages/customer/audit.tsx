import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CustomerStatus } from '@/config/customer';
import type { CustomerModel } from '@/models/customer';
import { CustomerService } from '@/services/customer';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';
import { EmptyView, PageLoading } from '@/theme/layout';
import { logger } from '@/utils/logger';

import { CustomerCard } from './components/customer_card';

/** The customers waiting for review: the first page of them, loaded once. */
export function CustomerAuditPage() {
  const [isLoading, setLoading] = useState(true);
  const [list, setList] = useState<readonly CustomerModel[]>([]);

  useEffect(() => {
    let isActive = true;
    CustomerService.getList(1, { status: CustomerStatus.pending.value })
      .then((res) => {
        if (isActive && res.code === 200) setList(res.data?.data ?? []);
      })
      .catch((error: unknown) => logger.debug('loading pending customers failed', error))
      .finally(() => {
        if (isActive) setLoading(false);
      });
    return () => {
      isActive = false;
    };
  }, []);

  // By identity rather than by index: a card's answer may come after an earlier card has left.
  const leave = (customer: CustomerModel) => () =>
    setList((current) => current.filter((c) => c !== customer));

  let body;
  if (isLoading) body = <PageLoading />;
  else if (list.length === 0) body = <EmptyView message="没有待审核的客户" />;
  else
    body = (
      <FlatList
        data={list}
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
