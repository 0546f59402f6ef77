export { CustomerBindPage as default } from '@/pages/customer/bind';
