export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { LayoutScreen as default } from '@/pages/layout';
