/*
 * Shows the orders of one status, or of all, as an endless list of cards. The props select the
 * service call, the paging hook runs it page by page and holds the result, and the list component
 * draws what the hook holds.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { OrderStatus } from '@/config/order_status';
import { PullOnLoadingList, usePullOnLoadingMixin } from '@/mixin/pull_on_loading';
import type { OrderModel } from '@/models/order';
import { OrderService } from '@/services/order';

import { OrderCard } from './order_card';

type OrderListSubPageProps = {
  /** Null lists every status. */
  status: OrderStatus | null;
  /** Today's orders instead of all. */
  today: boolean;
  testID?: string;
};

/**
 * Defined outside the component so that it stays the same function across renders and gives the
 * list no cause to redraw its rows.
 */
const renderOrder = ({ item }: { item: OrderModel }) => <OrderCard order={item} />;
const orderKey = (order: OrderModel) => order.orderNum;

/** One endless list of orders of a status, page by page. */
export const OrderListSubPage = memo(function OrderListSubPage({
  status,
  today,
  testID,
}: OrderListSubPageProps) {
  const statusValue = status === null ? null : status.value;
  // Its identity changes only with `today` or the status number, so an ordinary render hands the
  // paging hook the same function.
  const getListService = useCallback(
    (page: number) =>
      today
        ? OrderService.getTodayList(page, { status: statusValue })
        : OrderService.getList(page, { status: statusValue }),
    [today, statusValue],
  );
  const paged = usePullOnLoadingMixin(getListService, {
    emptyMessage: '没有订单',
    keyOf: orderKey,
    staleOn: ['orders'],
  });
  return (
    <PullOnLoadingList
      paged={paged}
      renderItem={renderOrder}
      keyExtractor={orderKey}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
});
