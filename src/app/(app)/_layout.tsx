export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { StartupLayout as default } from '@/pages/layout/startup_layout';
