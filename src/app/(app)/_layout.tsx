export { StartupLayout as default } from '@/pages/layout/startup_layout';
