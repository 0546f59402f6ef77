import { onDemand, onDemandModule } from '@/pages/common/on_demand';

// The camera library is heavy: it arrives with the first scan, never in the first bundle. The one
// place that imports the scanner module, so tests replace it here.
export const loadScanner = onDemandModule(() => import('@/platform/scanner'));

export const ScannerView = onDemand(
  () => import('@/platform/scanner').then((m) => m.ScannerView),
  'barcode scanner',
);
