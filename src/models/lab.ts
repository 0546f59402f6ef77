/*
 * Describes a lab record as a table that ties each camel-case field to its snake-case key and a
 * reader. No field has a default or a nullable wrapper.
 */
import { defineRecord, field, flagToJson, read } from './record';

export type LabModel = {
  address: string;
  contact: string;
  createTime: string;
  /**
   * Passed through flagToJson when written, like multiArea, instead of going out as a boolean.
   */
  enable: boolean;
  id: number;
  multiArea: boolean;
  phone: string;
  title: string;
  updateTime: string;
};

export const LabModel = defineRecord<LabModel>('LabModel', {
  address: field('address', read.string),
  contact: field('contact', read.string),
  createTime: field('create_time', read.string),
  enable: field('enable', read.flag, flagToJson),
  id: field('id', read.int),
  multiArea: field('multi_area', read.flag, flagToJson),
  phone: field('phone', read.string),
  title: field('title', read.string),
  updateTime: field('update_time', read.string),
});
