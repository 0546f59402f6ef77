export { PageSplash as default } from '@/pages/common/splash';
