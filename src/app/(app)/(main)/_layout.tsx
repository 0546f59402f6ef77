export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { GuardedLayout as default, unstable_settings } from '@/pages/layout/guarded_layout';
