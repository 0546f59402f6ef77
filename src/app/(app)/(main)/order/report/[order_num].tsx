export { OrderReportScreen as default } from '@/pages/order/report';
