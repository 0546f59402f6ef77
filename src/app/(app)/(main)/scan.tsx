export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { ScanBarcodePage as default } from '@/pages/screens_on_demand';
