export { CustomerDetailsScreen as default } from '@/pages/customer/details';
