export { OrderUnsignedPage as default } from '@/pages/order/unsigned';
