/*
 * Shows the two tab pages in a pager and keeps the tab bar below in step with it. A tab press or a
 * SwitchHomePageEvent moves only the pager; currentIndex changes when the pager reports its page
 * through onPageSelected, so swipes and jumps update the bar by the same path.
 */
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import TabHomeIcon from '@/assets/icons/tab-home.svg';
import TabUserIcon from '@/assets/icons/tab-user.svg';
import { eventBus } from '@/events';
import { HomePage } from '@/pages/home/home';
import { UserCenterPage } from '@/pages/user/center';
import { Pager, type PagerHandle } from '@/platform/pager';
import { colors } from '@/theme';

import { TabBar, type TabItem } from './tab_bar';

type NavigationItem = TabItem & Readonly<{ page: () => ReactNode }>;

/**
 * The position in this list is the tab index used by the pager, the bar, the route and the event.
 * Labels double as React keys, so they must differ.
 */
const navigationItems: readonly NavigationItem[] = [
  { label: '控制台', Icon: TabHomeIcon, page: () => <HomePage /> },
  { label: '个人中心', Icon: TabUserIcon, page: () => <UserCenterPage /> },
];

/**
 * Rejects fractions and NaN as well as values out of range; with two items only 0 and 1 pass.
 */
const isTabIndex = (index: number) =>
  Number.isInteger(index) && index >= 0 && index < navigationItems.length;

/** The signed-in frame: a pager of the two tab pages over the bottom tab bar. */
export function LayoutPage({ initialTab = 0 }: { initialTab?: number }) {
  // Read once: the route's value chooses where the layout starts, not where it is later.
  const [firstTab] = useState(() => (isTabIndex(initialTab) ? initialTab : 0));
  const [currentIndex, setCurrentIndex] = useState(firstTab);
  const pager = useRef<PagerHandle>(null);

  // The function returned by eventBus.on becomes the effect's cleanup, which ends the subscription
  // on unmount.
  useEffect(
    () =>
      eventBus.on('SwitchHomePageEvent', ({ index }) => {
        if (isTabIndex(index)) pager.current?.setPageWithoutAnimation(index);
      }),
    [],
  );

  return (
    <View style={styles.page} testID={`layout-tab-${currentIndex}`}>
      <Pager
        ref={pager}
        initialPage={firstTab}
        onPageSelected={setCurrentIndex}
        testID="layout-pager"
      >
        {navigationItems.map((item) => (
          <View key={item.label} style={styles.tab}>
            {item.page()}
          </View>
        ))}
      </Pager>
      <TabBar
        items={navigationItems}
        selectedIndex={currentIndex}
        onSelect={(index) => pager.current?.setPageWithoutAnimation(index)}
      />
    </View>
  );
}

/** "/" with an optional integer tab; anything else opens the first tab. */
export function LayoutScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  // Digits only, so "-1" and "1.5" give 0. "7" parses as 7 and is turned into 0 by LayoutPage.
  const parsed = typeof tab === 'string' && /^\d+$/.test(tab) ? Number.parseInt(tab, 10) : 0;
  return <LayoutPage initialTab={parsed} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  tab: { flex: 1 },
});
