export { GuardedLayout as default, unstable_settings } from '@/pages/layout/guarded_layout';
