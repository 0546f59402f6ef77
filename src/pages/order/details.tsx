/*
 * Loads one order by the number in the route and shows its information, its customer and its items
 * under a title taken from the order's status. The loader's state selects between the loading
 * view, the same view with a retry, and the full page. When an action changes the order, the
 * result goes back into the loader and the page is redrawn.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoader } from '@/mixin/loader';
import { useRefreshOnReturn } from '@/mixin/refresh_on_return';
import { asText, RouteParamScreen } from '@/pages/common/not_found';
import { leavePage } from '@/router/leave_page';
import { OrderService } from '@/services/order';
import { requireData } from '@/services/request';
import { AppBarLight } from '@/theme/appbar';
import { colors } from '@/theme/colors';

import { CustomerCard } from './components/customer_card';
import { OrderLoadingPage } from './components/loading_page';
import { OrderAction } from './components/order_action';
import { OrderInfoView } from './components/order_info_view';
import { OrderItemsView } from './components/order_items_view';

/** One order in full, always loaded from the server by its number. */
export function OrderDetailsPage({ orderNum }: { orderNum: string }) {
  // requireData turns a reply with another code than 200, or without data, into a failure, so the
  // loaded state always holds an order. A new orderNum loads again.
  const loader = useLoader(
    async () => requireData(await OrderService.getDetails(orderNum)),
    [orderNum],
  );
  useRefreshOnReturn(['orders'], () => void loader.refresh());
  // The action bar changes the shared order in place: a new revision redraws the page with it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The hooks stay above these early returns, since React needs them to run in the same order on
  // every render. Past the returns, state.data is present.
  const { state } = loader;
  if (state.status === 'loading') return <OrderLoadingPage />;
  if (state.status === 'failed') return <OrderLoadingPage onRetry={loader.retry} />;
  const order = state.data;
  return (
    <View style={styles.page}>
      <AppBarLight title={order.status.label} shouldShowBack onBack={leavePage} />
      <ScrollView contentContainerStyle={styles.list}>
        <OrderInfoView order={order} />
        <CustomerCard order={order} />
        <OrderItemsView order={order} />
      </ScrollView>
      {order.status.actions.length > 0 && (
        <SafeAreaView edges={['bottom']} style={styles.bar} testID="order-action-bar">
          <OrderAction
            order={order}
            onChange={(next) => {
              // Keeps the loader's data in step with the action; rebuild then forces a render even
              // when next is the object already held.
              loader.update(() => next);
              rebuild();
            }}
          />
        </SafeAreaView>
      )}
    </View>
  );
}

export function OrderDetailsScreen() {
  return (
    <RouteParamScreen
      name="order_num"
      parse={asText}
      render={(orderNum) => <OrderDetailsPage orderNum={orderNum} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { paddingBottom: 10 },
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
});
