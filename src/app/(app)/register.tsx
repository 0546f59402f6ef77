export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { RegisterPage as default } from '@/pages/login/register';
