export { OrderSearchPage as default } from '@/pages/order/search';
