/*
 * Checks the status tables by feeding server numbers to parse and comparing with toBe, so the
 * result has to be the shared member itself and not an equal copy. Orders get a full table with
 * label, colour and actions. Payment methods and customer statuses go through one parameterised
 * suite that receives each parse function and its cases. The last test ties the unpaid picture to
 * the WeChat one.
 */
import { CustomerStatus } from './customer';
import { OrderStatus, OrderStatusAction } from './order_status';
import { PaymentMethod } from './payment';

describe('OrderStatus', () => {
  it.each([
    { name: 'cancel', value: 0, label: '已取消', color: 0xff9e9e9e, actions: [] },
    { name: 'noPay', value: 10, label: '未支付', color: 0xfff0a020, actions: [] },
    { name: 'unsigned', value: 20, label: '待取样', color: 0xff2080f0, actions: [] },
    { name: 'signed', value: 30, label: '已取样', color: 0xff2080f0, actions: ['cancel'] },
    { name: 'transport', value: 40, label: '已签收', color: 0xff2080f0, actions: [] },
    { name: 'testing', value: 50, label: '检测中', color: 0xff2080f0, actions: [] },
    { name: 'report', value: 60, label: '报告已出', color: 0xff18a058, actions: ['report'] },
    { name: 'refund', value: 80, label: '已退款', color: 0xffd03050, actions: [] },
    { name: 'complete', value: 90, label: '已完成', color: 0xff18a058, actions: [] },
  ])('$value parses to $name "$label"', ({ name, value, label, color, actions }) => {
    const status = OrderStatus.parse(value);
    // The row's name doubles as the member's key; it is typed as a plain string, hence the cast.
    expect(status).toBe(OrderStatus[name as keyof typeof OrderStatus]);
    expect(status).toMatchObject({ name, value, label, color });
    expect(status.actions.map((a) => a.name)).toEqual(actions);
  });

  it('lists its members in order and has none for 70', () => {
    expect(OrderStatus.values.map((s) => s.value)).toEqual([0, 10, 20, 30, 40, 50, 60, 80, 90]);
    // 70 lies in the gap between report (60) and refund (80), so the lookup misses and falls back
    // to cancel.
    expect(OrderStatus.parse(70)).toBe(OrderStatus.cancel);
  });

  it('holds frozen members, so no screen can change a shared status', () => {
    expect(Object.isFrozen(OrderStatus.signed)).toBe(true);
    // Object.freeze is shallow, so the actions array needs its own check.
    expect(Object.isFrozen(OrderStatus.signed.actions)).toBe(true);
    expect(OrderStatus.signed.actions[0]).toBe(OrderStatusAction.cancel);
  });
});

type ParseCase = { value: number; expected: { label: string } };

// Each parse is passed detached from its object, which works only while none of them uses "this".
// The unknown result type lets both enums share one table.
describe.each<{ name: string; parse: (value: number) => unknown; table: ParseCase[] }>([
  {
    name: 'PaymentMethod',
    parse: PaymentMethod.parse,
    table: [
      { value: 0, expected: PaymentMethod.noPay },
      { value: 1, expected: PaymentMethod.wxpay },
      { value: 2, expected: PaymentMethod.alipay },
      { value: 5, expected: PaymentMethod.noPay },
      { value: -1, expected: PaymentMethod.noPay },
    ],
  },
  {
    name: 'CustomerStatus',
    parse: CustomerStatus.parse,
    table: [
      { value: 1, expected: CustomerStatus.pending },
      { value: 2, expected: CustomerStatus.active },
      { value: 3, expected: CustomerStatus.refused },
      { value: 4, expected: CustomerStatus.disable },
      { value: 0, expected: CustomerStatus.disable },
      { value: 5, expected: CustomerStatus.disable },
    ],
  },
])('$name.parse', ({ parse, table }) => {
  it.each(table)('$value gives $expected.label', ({ value, expected }) => {
    expect(parse(value)).toBe(expected);
  });
});

it('an unpaid order carries the WeChat picture', () => {
  expect(PaymentMethod.noPay.icon).toBe(PaymentMethod.wxpay.icon);
  expect(PaymentMethod.alipay).toMatchObject({
    label: '支付宝支付',
    icon: 'assets/icons/alipay.svg',
  });
});
