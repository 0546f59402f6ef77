/** What a representative may do with an order; members in display order. */
export type OrderStatusActionName = 'cancel' | 'report';
export type OrderStatusAction = Readonly<{ name: OrderStatusActionName }>;

/**
 * One object per action, shared by OrderStatusAction and the statuses that allow it, so an action
 * can be compared by identity.
 */
const cancelAction: OrderStatusAction = Object.freeze({ name: 'cancel' });
const reportAction: OrderStatusAction = Object.freeze({ name: 'report' });

export const OrderStatusAction = Object.freeze({
  cancel: cancelAction,
  report: reportAction,
  values: Object.freeze([cancelAction, reportAction]) as readonly OrderStatusAction[],
});

export type OrderStatusName =
  | 'cancel'
  | 'noPay'
  | 'unsigned'
  | 'signed'
  | 'transport'
  | 'testing'
  | 'report'
  | 'refund'
  | 'complete';

export type OrderStatus = Readonly<{
  name: OrderStatusName;
  /** The server's number for the status. */
  value: number;
  label: string;
  /** 0xAARRGGBB. */
  color: number;
  actions: readonly OrderStatusAction[];
}>;

function member(
  name: OrderStatusName,
  value: number,
  label: string,
  color: number,
  actions: readonly OrderStatusAction[] = [],
): OrderStatus {
  // Freezing the outer object does not freeze the list inside it, so that is done separately. The
  // spread copies first, which leaves the caller's array unfrozen and cut off from the member.
  return Object.freeze({ name, value, label, color, actions: Object.freeze([...actions]) });
}

const BLUE = 0xff2080f0;
const GREEN = 0xff18a058;

const members = {
  cancel: member('cancel', 0, '已取消', 0xff9e9e9e),
  noPay: member('noPay', 10, '未支付', 0xfff0a020),
  unsigned: member('unsigned', 20, '待取样', BLUE),
  signed: member('signed', 30, '已取样', BLUE, [cancelAction]),
  transport: member('transport', 40, '已签收', BLUE),
  testing: member('testing', 50, '检测中', BLUE),
  report: member('report', 60, '报告已出', GREEN, [reportAction]),
  refund: member('refund', 80, '已退款', 0xffd03050),
  complete: member('complete', 90, '已完成', GREEN),
} as const;

/**
 * Object.values follows the order of the keys above, so moving a member there also moves it here.
 */
const values: readonly OrderStatus[] = Object.freeze(Object.values(members));
/**
 * Numbers must stay unique: with a duplicate, the later member would replace the earlier one in
 * the map.
 */
const byValue = new Map(values.map((status) => [status.value, status]));

export const OrderStatus = Object.freeze({
  ...members,
  values,
  /** The member of a server value; a value the app does not know (70, 100) reads as cancelled. */
  parse(value: number): OrderStatus {
    // 30 finds signed; 70 is not in the map and gives cancel.
    return byValue.get(value) ?? members.cancel;
  },
});
