export { WebViewScreen as default } from '@/pages/common/webview';
