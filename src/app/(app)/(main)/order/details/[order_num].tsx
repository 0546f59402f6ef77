export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { OrderDetailsScreen as default } from '@/pages/screens_on_demand';
