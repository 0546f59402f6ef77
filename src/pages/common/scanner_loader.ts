import { onDemand, onDemandModule } from '@/components/on_demand';

// The camera library is heavy: it arrives with the first scan, never in the first bundle. The one
// place that imports the scanner module, so tests replace it here.
export const loadScanner = onDemandModule(() => import('./scanner'));

export const ScannerView = onDemand(
  () => import('./scanner').then((m) => m.ScannerView),
  'barcode scanner',
);
