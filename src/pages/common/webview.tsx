import { useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/pages/common/not_found';
import { PlaceholderPage } from '@/pages/common/placeholder';

export function WebViewPage({ url }: { url: string }) {
  return <PlaceholderPage title={url} />;
}

/** The address travels as a route parameter; without one there is nothing to show. */
export function WebViewScreen() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  return typeof url === 'string' && url !== '' ? <WebViewPage url={url} /> : <NotFoundPage />;
}
