export { CustomerListPage as default } from '@/pages/customer/list';
