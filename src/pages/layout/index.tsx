import { useLocalSearchParams } from 'expo-router';

import { PlaceholderPage } from '@/pages/common/placeholder';

export function LayoutPage({ initialTab = 0 }: { initialTab?: number }) {
  return <PlaceholderPage title={initialTab === 0 ? '首页' : '我的'} />;
}

/** "/" with an optional integer tab; anything else opens the first tab. */
export function LayoutScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  const parsed = typeof tab === 'string' && /^\d+$/.test(tab) ? Number.parseInt(tab, 10) : 0;
  return <LayoutPage initialTab={parsed} />;
}
