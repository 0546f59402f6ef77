export { NotFoundRoute as default } from '@/pages/common/not_found';
