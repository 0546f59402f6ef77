export { OrderSignScreen as default } from '@/pages/order/sign';
