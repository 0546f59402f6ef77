export { OrderDetailsScreen as default } from '@/pages/order/details';
