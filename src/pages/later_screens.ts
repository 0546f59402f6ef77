// The screens no start shows, in one chunk of their own: see screens_on_demand.tsx.
export { ScanBarcodePage } from './common/scan_barcode';
export { CustomerAuditPage } from './customer/audit';
export { CustomerBindPage } from './customer/bind';
export { CustomerDetailsScreen } from './customer/details';
export { CustomerListPage } from './customer/list';
export { OrderDetailsScreen } from './order/details';
export { OrderListPage } from './order/list';
export { OrderOutboxPage } from './order/outbox';
export { OrderReportScreen } from './order/report';
export { OrderSearchPage } from './order/search';
export { OrderSignScreen } from './order/sign';
export { OrderTodayPage } from './order/today';
export { OrderUnsignedPage } from './order/unsigned';
export { DeleteAccountPage } from './user/delete';
