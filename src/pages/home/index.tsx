/*
 * Renders the home tab from one request: the cards, trend and menu once data has arrived, or an
 * empty view with a retry button while there is none. Mounting, pulling and tapping the button all
 * run getData. Its loading flag replaces the whole body, while the data stays in state and
 * reappears if a refresh fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { HomeModel } from '@/models/home';
import { CommonService } from '@/services/common';
import { colors, primaryColor } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { SecondaryButton } from '@/theme/button';
import { EmptyView, PageLoading } from '@/theme/layout';

import { MainArea } from './components/main_area';
import { Menu } from './components/menu';
import { OrderTrend } from './components/order_trend';
import { TodayCard } from './components/today_card';

/** The first tab of the main layout: today's figures, the order trend, actions and the menu. */
export function HomePage() {
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<HomeModel | null>(null);
  const isMounted = useRef(true);

  const getData = useCallback(async () => {
    setIsLoading(true);
    try {
      const res = await CommonService.getHomeInfo();
      // A reply with another code or without data changes nothing: the last figures stay, or null
      // after a first load.
      if (isMounted.current && res.code === 200 && res.data !== undefined) setData(res.data);
    } catch {
      // The request client has told the user; the last figures stay.
    } finally {
      if (isMounted.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set on each run, not only by useRef: Strict Mode in development runs setup, cleanup and
    // setup again on the same ref, and a flag left false would keep the loading view up for good.
    isMounted.current = true;
    void getData();
    return () => {
      isMounted.current = false;
    };
  }, [getData]);

  let body;
  if (isLoading) {
    body = <PageLoading />;
  } else {
    // The control is on screen only while nothing loads, so its own spinner can stay off.
    const refresh = (
      <RefreshControl refreshing={false} onRefresh={() => void getData()} colors={[primaryColor]} />
    );
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.content}>
        {data === null ? (
          // Nothing has arrived yet: pull again, or tap where pulling is not available.
          <View style={styles.empty}>
            <EmptyView message="暂无数据" />
            <SecondaryButton onPress={() => void getData()}>重新加载</SecondaryButton>
          </View>
        ) : (
          <>
            <TodayCard today={data.today} />
            <OrderTrend trend={data.trend} />
            <MainArea />
            <Menu />
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBarLight title="控制台" shouldShowBack={false} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 10 },
  empty: { paddingHorizontal: 40, paddingTop: 40 },
});
