export { OrderTodayPage as default } from '@/pages/order/today';
