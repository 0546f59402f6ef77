export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { PageSplash as default } from '@/pages/common/splash';
