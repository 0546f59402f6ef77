export { RegisterPage as default } from '@/pages/login/register';
