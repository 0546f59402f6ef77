export { RouteErrorBoundary as ErrorBoundary } from '@/pages/common/error_boundary';
export { WebViewScreen as default } from '@/pages/common/webview';
