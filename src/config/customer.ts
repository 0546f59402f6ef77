/**
 * Keeps one frozen object per customer status, built once when the module loads, and maps the
 * server's number to one of them. Because parse hands back these shared objects and not copies,
 * two statuses can be compared by identity.
 */
export type CustomerStatusName = 'pending' | 'active' | 'refused' | 'disable';

export type CustomerStatus = Readonly<{
  name: CustomerStatusName;
  value: number;
  label: string;
  /** 0xAARRGGBB. */
  color: number;
}>;

function member(name: CustomerStatusName, value: number, label: string, color: number) {
  return Object.freeze<CustomerStatus>({ name, value, label, color });
}

const members = {
  pending: member('pending', 1, '未审核', 0xfff0a020),
  active: member('active', 2, '正常', 0xff18a058),
  refused: member('refused', 3, '已拒绝', 0xffd03050),
  disable: member('disable', 4, '已禁用', 0xff9e9e9e),
} as const;

const values: readonly CustomerStatus[] = Object.freeze(Object.values(members));

export const CustomerStatus = Object.freeze({
  ...members,
  values,
  /** The member of a server value; an unknown value reads as disabled. */
  parse(value: number): CustomerStatus {
    // Values run from 1 to 4, so 0 or 5 finds nothing and gives disable.
    return values.find((status) => status.value === value) ?? members.disable;
  },
});
