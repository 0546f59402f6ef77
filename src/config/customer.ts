import { argb } from '@/theme/colors';

export type CustomerStatus = Readonly<{ value: number; label: string; color: string }>;

const pending: CustomerStatus = Object.freeze({
  value: 1,
  label: '未审核',
  color: argb(0xfff0a020),
});
const active: CustomerStatus = Object.freeze({ value: 2, label: '正常', color: argb(0xff18a058) });
const refused: CustomerStatus = Object.freeze({
  value: 3,
  label: '已拒绝',
  color: argb(0xffd03050),
});
const disable: CustomerStatus = Object.freeze({
  value: 4,
  label: '已禁用',
  color: argb(0xff9e9e9e),
});

const members: readonly CustomerStatus[] = Object.freeze([pending, active, refused, disable]);

/** Review status of a customer's link to the representative. */
export const CustomerStatus = Object.freeze({
  pending,
  active,
  refused,
  disable,
  values: members,
  /** The member with this server value; anything unknown reads as `disable`. */
  parse(value: number): CustomerStatus {
    return members.find((member) => member.value === value) ?? disable;
  },
});
