export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { OrderTodayPage as default } from '@/pages/order/today';
