/*
 * Translates customer records between the server's snake_case JSON and typed camel-case objects.
 * Each codec ties a property to its JSON key and reader, plus a writer where the value needs
 * converting back. The customer codec nests the link codec under `pivot`, and the exported
 * constants share their names with the types, so one import serves both.
 */
import { CustomerStatus } from '@/config/customer';

import {
  defineRecord,
  field,
  nestedReader,
  nullable,
  orDefault,
  read,
  type RecordCodec,
} from './record';

export type CustomerPivotModel = {
  areaId: number;
  createTime: string;
  discount: number;
  id: number;
  salesUserId: number | null;
  status: CustomerStatus;
  updateTime: string;
  areaTitle: string;
};

/**
 * Keys are written in the order declared here. `status` first has to be an integer, then unknown
 * numbers become the disabled member, so 5 is read without error and written back as 4.
 */
export const CustomerPivotModel = defineRecord<CustomerPivotModel>('CustomerPivotModel', {
  areaId: field('area_id', read.int),
  createTime: field('create_time', read.string),
  discount: field('discount', read.int),
  id: field('id', read.int),
  salesUserId: field('sales_user_id', nullable(read.int)),
  status: field(
    'status',
    (raw, path) => CustomerStatus.parse(read.int(raw, path)),
    (status) => status.value,
  ),
  updateTime: field('update_time', read.string),
  areaTitle: field(
    'area_title',
    orDefault(read.string, () => ''),
  ),
});

export type CustomerModel = {
  address: string;
  city: string;
  county: string;
  /**
   * Kept as text because a code may start with zero: '010101' would lose its first digit as a
   * number.
   */
  countyId: string;
  createTime: string;
  id: number;
  phone: string;
  /**
   * Null both when the key is absent and when it is null; writing puts the key back as null.
   */
  pivot: CustomerPivotModel | null;
  province: string;
  unitname: string;
  updateTime: string;
  username: string;
};

const codec: RecordCodec<CustomerModel> = defineRecord<CustomerModel>('CustomerModel', {
  address: field('address', read.string),
  city: field('city', read.string),
  county: field('county', read.string),
  countyId: field('county_id', read.string),
  createTime: field('create_time', read.string),
  id: field('id', read.int),
  phone: field('phone', read.string),
  pivot: field('pivot', nullable(nestedReader(CustomerPivotModel)), (pivot) =>
    pivot === null ? null : CustomerPivotModel.toJson(pivot),
  ),
  province: field('province', read.string),
  unitname: field('unitname', read.string),
  updateTime: field('update_time', read.string),
  username: field('username', read.string),
});

export const CustomerModel = {
  ...codec,
  /** Province, city and county with one blank between each, empty parts kept. */
  region(customer: CustomerModel): string {
    return `${customer.province} ${customer.city} ${customer.county}`;
  },
};
