export type PaymentMethodName = 'noPay' | 'wxpay' | 'alipay';

export type PaymentMethod = Readonly<{
  name: PaymentMethodName;
  /** The server's number for the method. */
  value: number;
  label: string;
  /** Asset path of the method's picture. */
  icon: string;
}>;

function member(name: PaymentMethodName, value: number, label: string, icon: string) {
  return Object.freeze<PaymentMethod>({ name, value, label, icon });
}

const members = {
  // An unpaid order shows the same picture as a WeChat payment.
  noPay: member('noPay', 0, '未支付', 'assets/icons/wxpay.svg'),
  wxpay: member('wxpay', 1, '微信支付', 'assets/icons/wxpay.svg'),
  alipay: member('alipay', 2, '支付宝支付', 'assets/icons/alipay.svg'),
} as const;

const values: readonly PaymentMethod[] = Object.freeze(Object.values(members));

export const PaymentMethod = Object.freeze({
  ...members,
  values,
  /** The member of a server value; an unknown value reads as unpaid. */
  parse(value: number): PaymentMethod {
    return values.find((method) => method.value === value) ?? members.noPay;
  },
});
