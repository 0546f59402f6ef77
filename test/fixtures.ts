import { UserModel } from '@/models/user';

/** A sign-in reply's user as the server sends it. */
export function makeUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '杭州市西湖区',
    area_id: 3,
    create_time: '2026-01-02 10:00:00',
    id: 7,
    lab_id: 1,
    lab: {
      address: '杭州市滨江区',
      contact: '李四',
      create_time: '2025-05-01 09:00:00',
      enable: 1,
      id: 1,
      multi_area: 0,
      phone: '0571-88888888',
      title: '朴拓医学检验所',
      update_time: '2026-01-01 09:00:00',
    },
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
