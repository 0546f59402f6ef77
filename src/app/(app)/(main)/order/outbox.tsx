export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { OrderOutboxPage as default } from '@/pages/screens_on_demand';
