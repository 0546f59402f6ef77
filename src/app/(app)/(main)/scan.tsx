export { ScanBarcodePage as default } from '@/pages/common/scan_barcode';
