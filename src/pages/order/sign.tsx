import { useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/pages/common/not_found';
import { PlaceholderPage } from '@/pages/common/placeholder';

export function OrderSignPage({ barcode }: { barcode: string }) {
  return <PlaceholderPage title={`样本签收 ${barcode}`} />;
}

export function OrderSignScreen() {
  const { barcode } = useLocalSearchParams<{ barcode: string }>();
  return typeof barcode === 'string' && barcode !== '' ? (
    <OrderSignPage barcode={barcode} />
  ) : (
    <NotFoundPage />
  );
}
