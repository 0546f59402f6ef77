export { NotFoundPage as default } from '@/pages/common/not_found';
