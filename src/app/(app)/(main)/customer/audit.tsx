export { CustomerAuditPage as default } from '@/pages/customer/audit';
