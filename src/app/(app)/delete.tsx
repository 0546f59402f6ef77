export { DeleteAccountPage as default } from '@/pages/user/delete';
