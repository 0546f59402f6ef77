import { onDemand } from '@/pages/common/on_demand';

export { tabIndexOf } from './components/order_tab_values';

/**
 * Orders by status group. Its code and the tab library behind it leave the first bundle: signed in,
 * the app preloads them while home is shown.
 */
export const OrderListPage = onDemand(
  () => import('./components/order_tabs').then((m) => m.OrderTabs),
  'order list',
);
