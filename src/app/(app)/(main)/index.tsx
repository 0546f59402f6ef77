export { LayoutScreen as default } from '@/pages/layout';
