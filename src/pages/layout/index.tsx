import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { HomePage } from '@/pages/home';
import { UserCenterPage } from '@/pages/user/center';

/** The signed-in frame with its two tabs. */
export function LayoutPage({ initialTab = 0 }: { initialTab?: number }) {
  return (
    <View style={{ flex: 1 }} testID={`layout-tab-${initialTab}`}>
      {initialTab === 1 ? <UserCenterPage /> : <HomePage />}
    </View>
  );
}

/** "/" with an optional integer tab; anything else opens the first tab. */
export function LayoutScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  const parsed = typeof tab === 'string' && /^\d+$/.test(tab) ? Number.parseInt(tab, 10) : 0;
  return <LayoutPage initialTab={parsed} />;
}
