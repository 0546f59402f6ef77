import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/components/offline_banner';
import { useLoader } from '@/mixin/loader';
import { usePullToRefresh } from '@/mixin/pull_to_refresh';
import { useRefreshOnReturn } from '@/mixin/refresh_on_return';
import { useRefreshAfterUpload } from '@/mixin/sign_outbox';
import { network } from '@/platform/network';
import { CommonService } from '@/services/common';
import { requireData } from '@/services/request';
import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { SecondaryButton } from '@/theme/button';
import { EmptyView } from '@/theme/empty_view';
import { PageLoading } from '@/theme/loading';

import { MainArea } from './components/main_area';
import { Menu } from './components/menu';
import { OrderTrend } from './components/order_trend';
import { OutboxRow } from './components/outbox_row';
import { TodayCard } from './components/today_card';

/** The first tab of the main layout: today's figures, the order trend, actions and the menu. */
export function HomePage() {
  const loader = useLoader(async () => requireData(await CommonService.getHomeInfo()), []);
  const [isRefreshing, setRefreshing] = useState(false);
  const { refresh } = loader;
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The loading view stands in while it runs; a failure brings the last figures back.
    void refresh().finally(() => setRefreshing(false));
  }, [refresh]);
  const { attachScrollView, refreshControl, indicator } = usePullToRefresh(isRefreshing, onRefresh);
  // Back from a sign or a cancellation: the figures are read again behind the ones shown.
  useRefreshOnReturn(['orders'], () => void refresh());
  // Samples kept offline have reached the server, or the figures could not be read for want of
  // a network that is now back.
  useRefreshAfterUpload(() => void refresh());
  const { state } = loader;
  const isFailed = state.status === 'failed';
  useEffect(() => {
    if (!isFailed) return undefined;
    return network.subscribe((isConnected) => {
      if (isConnected) void refresh();
    });
  }, [isFailed, refresh]);

  let body;
  if (state.status === 'loading' || isRefreshing) {
    body = <PageLoading />;
  } else {
    body = (
      <View style={styles.frame}>
        <ScrollView
          ref={attachScrollView}
          refreshControl={refreshControl}
          contentContainerStyle={styles.content}
        >
          {state.status === 'failed' ? (
            // Nothing has arrived: pull again, or tap where pulling is not at hand. The actions
            // below need no figures, and a round without a network goes on through them.
            <>
              <View style={styles.empty}>
                <EmptyView message="暂无数据" />
                <SecondaryButton onPress={loader.retry}>重新加载</SecondaryButton>
              </View>
              <OutboxRow />
            </>
          ) : (
            <>
              <TodayCard today={state.data.today} />
              <OutboxRow />
              <OrderTrend trend={state.data.trend} />
            </>
          )}
          <MainArea />
          <Menu />
        </ScrollView>
        {indicator}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBarLight title="控制台" shouldShowBack={false} />
      <OfflineBanner />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  frame: { flex: 1 },
  content: { paddingBottom: 10 },
  empty: { paddingHorizontal: 40, paddingTop: 40 },
});
