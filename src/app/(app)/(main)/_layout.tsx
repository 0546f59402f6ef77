export { GuardedLayout as default } from '@/pages/layout/guarded_layout';
