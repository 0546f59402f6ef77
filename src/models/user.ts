/*
 * Defines the signed-in user's record as a type and a codec of the same name, with the lab nested
 * as its own record.
 */
import { LabModel } from './lab';
import { defineRecord, field, read, recordField } from './record';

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

/**
 * Field order here is the key order `toJson` writes. No field has a default, so a missing or null
 * one fails.
 */
export const UserModel = defineRecord<UserModel>('UserModel', {
  address: field('address', read.string),
  areaId: field('area_id', read.int),
  createTime: field('create_time', read.string),
  id: field('id', read.int),
  labId: field('lab_id', read.int),
  lab: recordField('lab', LabModel),
  nickname: field('nickname', read.string),
  phone: field('phone', read.string),
  updateTime: field('update_time', read.string),
});
