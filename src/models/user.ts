import { z } from 'zod';

import { decodeWith, safeInt } from './decode';
import { LabModel, labSchema } from './lab';

export type UserModel = {
  address: string;
  areaId: number;
  createTime: string;
  id: number;
  labId: number;
  lab: LabModel;
  nickname: string;
  phone: string;
  updateTime: string;
};

const userSchema = z
  .object({
    address: z.string(),
    area_id: safeInt,
    create_time: z.string(),
    id: safeInt,
    lab_id: safeInt,
    lab: labSchema,
    nickname: z.string(),
    phone: z.string(),
    update_time: z.string(),
  })
  .transform((j): UserModel => ({
    address: j.address,
    areaId: j.area_id,
    createTime: j.create_time,
    id: j.id,
    labId: j.lab_id,
    lab: j.lab,
    nickname: j.nickname,
    phone: j.phone,
    updateTime: j.update_time,
  }));

export const UserModel = {
  fromJson(json: unknown): UserModel {
    return decodeWith(userSchema, json, 'UserModel');
  },
  toJson(user: UserModel): Record<string, unknown> {
    return {
      address: user.address,
      area_id: user.areaId,
      create_time: user.createTime,
      id: user.id,
      lab_id: user.labId,
      lab: LabModel.toJson(user.lab),
      nickname: user.nickname,
      phone: user.phone,
      update_time: user.updateTime,
    };
  },
};
