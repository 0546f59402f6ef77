import { useLocalSearchParams } from 'expo-router';

import { NotFoundPage } from '@/pages/common/not_found';
import { PlaceholderPage } from '@/pages/common/placeholder';
import { parseDecimalId } from '@/router/routes';

export function CustomerDetailsPage({ id }: { id: number }) {
  return <PlaceholderPage title={`客户详情 ${id}`} />;
}

export function CustomerDetailsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const parsed = parseDecimalId(id);
  return parsed === null ? <NotFoundPage /> : <CustomerDetailsPage id={parsed} />;
}
