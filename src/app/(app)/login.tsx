export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { LoginPage as default } from '@/pages/login/login';
