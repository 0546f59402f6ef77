import { CustomerModel } from '@/models/customer';
import { UserModel } from '@/models/user';

/** The user's laboratory as the server sends it. */
export function makeLabJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '杭州市滨江区',
    contact: '李四',
    create_time: '2025-05-01 09:00:00',
    enable: 1,
    id: 1,
    multi_area: 0,
    phone: '0571-88888888',
    title: '朴拓医学检验所',
    update_time: '2026-01-01 09:00:00',
    ...overrides,
  };
}

/** A sign-in reply's user as the server sends it. */
export function makeUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '杭州市西湖区',
    area_id: 3,
    create_time: '2026-01-02 10:00:00',
    id: 7,
    lab_id: 1,
    lab: makeLabJson(),
    nickname: '张三',
    phone: '13800000000',
    update_time: '2026-02-03 11:00:00',
    ...overrides,
  };
}

/** The same user as the app holds it. */
export function makeUser(overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson(makeUserJson(overrides));
}

/** A customer's link record as the server sends it. */
export function makePivotJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    area_id: 2,
    create_time: '2026-03-01 09:30:00',
    discount: 90,
    id: 11,
    sales_user_id: 7,
    status: 2,
    update_time: '2026-03-02 10:00:00',
    area_title: '西湖片区',
    ...overrides,
  };
}

/** A customer as the list and details endpoints send it; `pivot` overrides merge into the link. */
export function makeCustomerJson(
  overrides: Record<string, unknown> = {},
  pivot: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    address: '文三路 100 号',
    city: '杭州市',
    county: '西湖区',
    county_id: '330106',
    create_time: '2026-02-28 08:00:00',
    id: 21,
    phone: '13912345678',
    pivot: makePivotJson(pivot),
    province: '浙江省',
    unitname: '西湖社区卫生服务中心',
    update_time: '2026-03-02 10:00:00',
    username: '王医生',
    ...overrides,
  };
}

export function makeCustomer(
  overrides: Record<string, unknown> = {},
  pivot: Record<string, unknown> = {},
): CustomerModel {
  return CustomerModel.fromJson(makeCustomerJson(overrides, pivot));
}
