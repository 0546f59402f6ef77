import { CustomerStatus } from '@/config/customer';

import { defineRecord, field, nestedRead, nullable, orDefault, read } from './record';

/** The link between a customer and the representative, with its review status and discount. */
export type CustomerPivotModel = {
  areaId: number;
  createTime: string;
  /** Whole percentage. */
  discount: number;
  id: number;
  salesUserId: number | null;
  status: CustomerStatus;
  updateTime: string;
  areaTitle: string;
};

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
  /** A code written as text; never a number. */
  countyId: string;
  createTime: string;
  id: number;
  phone: string;
  /** Null when the reply carries no link record. */
  pivot: CustomerPivotModel | null;
  province: string;
  unitname: string;
  updateTime: string;
  username: string;
};

const customerCodec = defineRecord<CustomerModel>('CustomerModel', {
  address: field('address', read.string),
  city: field('city', read.string),
  county: field('county', read.string),
  countyId: field('county_id', read.string),
  createTime: field('create_time', read.string),
  id: field('id', read.int),
  phone: field('phone', read.string),
  pivot: field(
    'pivot',
    nullable((raw, path) => nestedRead(CustomerPivotModel, raw, path)),
    (pivot) => (pivot === null ? null : CustomerPivotModel.toJson(pivot)),
  ),
  province: field('province', read.string),
  unitname: field('unitname', read.string),
  updateTime: field('update_time', read.string),
  username: field('username', read.string),
});

export const CustomerModel = {
  ...customerCodec,
  /** Province, city and county joined by single blanks; empty parts are kept. */
  region(customer: CustomerModel): string {
    return `${customer.province} ${customer.city} ${customer.county}`;
  },
};
