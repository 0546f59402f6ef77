export { OrderListPage as default } from '@/pages/order/list';
