/*
 * Draws the feature menu as a wrapping row of icon buttons. The entries are computed anew at each
 * render from the build numbers, and a tap either navigates to the entry's href or, when it has
 * none, shows a toast. The missing href is therefore the only mark of a feature that cannot be
 * opened yet.
 */
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ChartIcon from '@/assets/feature/chart.svg';
import CustomerIcon from '@/assets/feature/customer.svg';
import OrderIcon from '@/assets/feature/order.svg';
import RankIcon from '@/assets/feature/rank.svg';
import { AppUpdate } from '@/components/update';
import { routes } from '@/router/routes';
import { colors } from '@/theme';
import { MyCard } from '@/theme/card';
import { Toast } from '@/theme/dialog';

/**
 * Labels also serve as React keys in the menu, so they must be unique across both lists below.
 */
type MenuEntry = Readonly<{ label: string; Icon: ComponentType<SvgProps>; href?: Href }>;

/**
 * Giving one of these an href would make it navigate, but it would still be hidden along with this
 * list.
 */
const NOT_OPEN_YET: readonly MenuEntry[] = [
  { label: '数据报表', Icon: ChartIcon },
  { label: '客户排行', Icon: RankIcon },
];

const LISTS: readonly MenuEntry[] = [
  { label: '客户列表', Icon: CustomerIcon, href: routes.customerList },
  { label: '订单列表', Icon: OrderIcon, href: routes.orderList },
];

/**
 * The entries not open yet show only while the published build is not older than the installed
 * one; read at each build, so a manifest that arrives later counts at the next rebuild.
 */
export function menuEntries(): readonly MenuEntry[] {
  // With 12 installed, a published 12 or 13 shows all four entries; a published 11 leaves only the
  // two lists.
  const isPublished = AppUpdate.version.buildNum >= AppUpdate.buildNumber;
  // The unopened entries come first, so the two lists move to the front when those are hidden.
  return isPublished ? [...NOT_OPEN_YET, ...LISTS] : LISTS;
}

/** The feature menu. */
export function Menu() {
  const router = useRouter();
  // The strict comparison narrows the href, which lets the else branch pass it to the router
  // without a cast.
  const open = (entry: MenuEntry) => {
    if (entry.href === undefined) Toast.show('暂未开放');
    else router.push(entry.href);
  };
  return (
    <MyCard title="功能菜单">
      <View style={styles.flow}>
        {menuEntries().map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => open(entry)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <entry.Icon width={60} height={60} />
            <View style={styles.iconGap} />
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </MyCard>
  );
}

const styles = StyleSheet.create({
  flow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
    columnGap: 10,
  },
  entry: { alignItems: 'center' },
  pressed: { opacity: 0.6 },
  iconGap: { height: 5 },
  label: { fontSize: 16, color: colors.nearBlack, textAlign: 'center' },
});
