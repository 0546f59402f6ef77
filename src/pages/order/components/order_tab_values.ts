import { OrderStatus } from '@/config/order_status';

export type TabValue = { key: string; title: string; status: OrderStatus | null };

// The third tab reads "检验中" although the status itself is labelled "检测中".
export const tabs: readonly TabValue[] = [
  { key: 'unsigned', title: '待取样', status: OrderStatus.unsigned },
  { key: 'signed', title: '已取样', status: OrderStatus.signed },
  { key: 'testing', title: '检验中', status: OrderStatus.testing },
  { key: 'report', title: '报告已出', status: OrderStatus.report },
  { key: 'all', title: '全部', status: null },
];

/** The tab of a status value; null asks for "全部". */
export function tabIndexOf(status: number | null): number {
  return tabs.findIndex((tab) => (tab.status === null ? null : tab.status.value) === status);
}
