import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { NotFoundPage } from '@/pages/common/not_found';
import { onDemand } from '@/pages/common/on_demand';
import { isShowableAddress } from '@/pages/common/site_address';
import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

// The web view (and on phones its native library) arrives only when a web page is opened.
const WebViewBody = onDemand(() => import('./webview_body').then((m) => m.WebViewBody), 'web view');

/** One web address under the light app bar, titled by the page's document. */
export function WebViewPage({ url }: { url: string }) {
  const [title, setTitle] = useState('加载中');
  return (
    <View style={styles.page}>
      <AppBarLight title={title} />
      <WebViewBody url={url} onTitle={setTitle} />
    </View>
  );
}

/** The address travels as a route parameter; without a web page address there is nothing to show. */
export function WebViewScreen() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  const reference = typeof location === 'object' && location !== null ? location.href : undefined;
  return typeof url === 'string' && isShowableAddress(url, settings.siteBaseUrl, reference) ? (
    <WebViewPage url={url} />
  ) : (
    <NotFoundPage />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
