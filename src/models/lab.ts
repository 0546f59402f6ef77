import { z } from 'zod';

import { decodeWith, flag, flagToJson, safeInt } from './decode';

export type LabModel = {
  address: string;
  contact: string;
  createTime: string;
  enable: boolean;
  id: number;
  multiArea: boolean;
  phone: string;
  title: string;
  updateTime: string;
};

export const labSchema = z
  .object({
    address: z.string(),
    contact: z.string(),
    create_time: z.string(),
    enable: flag,
    id: safeInt,
    multi_area: flag,
    phone: z.string(),
    title: z.string(),
    update_time: z.string(),
  })
  .transform((j): LabModel => ({
    address: j.address,
    contact: j.contact,
    createTime: j.create_time,
    enable: j.enable,
    id: j.id,
    multiArea: j.multi_area,
    phone: j.phone,
    title: j.title,
    updateTime: j.update_time,
  }));

export const LabModel = {
  fromJson(json: unknown): LabModel {
    return decodeWith(labSchema, json, 'LabModel');
  },
  toJson(lab: LabModel): Record<string, unknown> {
    return {
      address: lab.address,
      contact: lab.contact,
      create_time: lab.createTime,
      enable: flagToJson(lab.enable),
      id: lab.id,
      multi_area: flagToJson(lab.multiArea),
      phone: lab.phone,
      title: lab.title,
      update_time: lab.updateTime,
    };
  },
};
