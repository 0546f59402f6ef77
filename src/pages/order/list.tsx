import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Animated } from 'react-native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  TabView,
} from 'react-native-tab-view';

import SearchIcon from '@/assets/icons/search.svg';
import { OfflineBanner } from '@/components/offline_banner';
import { OrderStatus } from '@/config/order_status';
import { eventBus } from '@/events';
import { routes } from '@/router/routes';
import { argb, colors, primaryColor, readable } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

import { OrderListSubPage } from './components/order_list_sub_page';

type TabValue = { key: string; title: string; status: OrderStatus | null };

// The third tab reads "检验中" although the status itself is labelled "检测中".
const tabs: readonly TabValue[] = [
  { key: 'unsigned', title: '待取样', status: OrderStatus.unsigned },
  { key: 'signed', title: '已取样', status: OrderStatus.signed },
  { key: 'testing', title: '检验中', status: OrderStatus.testing },
  { key: 'report', title: '报告已出', status: OrderStatus.report },
  { key: 'all', title: '全部', status: null },
];

/** The tab of a status value; null asks for "全部". */
export function tabIndexOf(status: number | null): number {
  return tabs.findIndex((tab) => (tab.status === null ? null : tab.status.value) === status);
}

type State = NavigationState<TabValue>;

/** How close to a whole page the pager must be to count as resting on it. */
const SETTLED = 0.01;

/**
 * The pager reports its page only when its slow closing spring ends, and not at all when a new
 * swipe interrupts it: the tab bar would lag behind the list or stay on the old tab, and the next
 * swipe would count from a page no longer shown. After a swipe, the page is taken from the
 * pager's position as soon as it comes to rest on one.
 */
function useSettledPage(onSettle: (index: number) => void) {
  // Only between a swipe's release and its page: a tapped tab's jump passes other pages by.
  const isSettling = useRef(false);
  const last = useRef<number | null>(null);
  const latest = useRef(onSettle);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    latest.current = onSettle;
  });
  const follow = useCallback((position: Animated.AnimatedInterpolation<number>) => {
    const id = position.addListener(({ value }) => {
      const previous = last.current;
      last.current = value;
      if (!isSettling.current || previous === null) return;
      const page = Math.round(value);
      // Arriving at the page, not leaving the one a long drag ended on.
      const isArriving = Math.abs(value - page) < Math.abs(previous - page);
      if (isArriving && Math.abs(value - page) < SETTLED) {
        isSettling.current = false;
        latest.current(page);
      }
    });
    return () => position.removeListener(id);
  }, []);
  return {
    follow,
    onSwipeStart: () => {
      isSettling.current = false;
    },
    onSwipeEnd: () => {
      isSettling.current = true;
    },
  };
}

function FollowPosition({
  position,
  follow,
}: {
  position: Animated.AnimatedInterpolation<number>;
  follow: (position: Animated.AnimatedInterpolation<number>) => () => void;
}) {
  useEffect(() => follow(position), [position, follow]);
  return null;
}

/** Orders by status group, one kept-alive list per tab. */
export function OrderListPage() {
  const router = useRouter();
  const layout = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(
    () =>
      eventBus.on('SwitchOrderListEvent', ({ status }) => {
        if (status === undefined) return;
        const index = tabIndexOf(status);
        if (index >= 0) setCurrentIndex(index);
      }),
    [],
  );

  const settled = useSettledPage(
    useCallback((index: number) => {
      if (index >= 0 && index < tabs.length) setCurrentIndex(index);
    }, []),
  );

  const navigationState = useMemo<State>(
    () => ({ index: currentIndex, routes: tabs as TabValue[] }),
    [currentIndex],
  );

  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: State }) => (
      <AppBarLight
        title="订单列表"
        elevation={1}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索订单"
            hitSlop={8}
            onPress={() => router.push(routes.orderSearch)}
            style={styles.searchButton}
          >
            <SearchIcon width={24} height={24} color={colors.black} />
          </Pressable>
        }
        bottom={
          <>
            <FollowPosition position={props.position} follow={settled.follow} />
            <TabBar
              {...props}
              scrollEnabled
              activeColor={readable.primary}
              inactiveColor={colors.black}
              style={styles.tabBar}
              tabStyle={styles.tab}
              indicatorStyle={styles.indicator}
            />
            <OfflineBanner />
          </>
        }
      />
    ),
    [router, settled.follow],
  );

  const renderScene = useCallback(
    ({ route }: { route: TabValue }) => (
      <OrderListSubPage status={route.status} today={false} testID={`order-list-${route.key}`} />
    ),
    [],
  );

  return (
    <View style={styles.page}>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setCurrentIndex}
        onSwipeStart={settled.onSwipeStart}
        onSwipeEnd={settled.onSwipeEnd}
        initialLayout={{ width: layout.width }}
        // A tab loads when first shown; once loaded it stays mounted with its orders.
        lazy
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffefefef) },
  searchButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  indicator: { backgroundColor: primaryColor },
});
