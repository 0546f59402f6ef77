/*
 * Maps one order line between its wire keys and camel-case fields. No field is optional and the
 * numbers must be integers, so a missing key fails the item and with it the order that holds it.
 */
import { defineRecord, field, read } from './record';

export type OrderItemModel = {
  createTime: string;
  id: number;
  itemId: number;
  itemName: string;
  qty: number;
  /** Money, in fen. */
  rowTotal: number;
  /** Money, in fen. */
  total: number;
  updateTime: string;
};

export const OrderItemModel = defineRecord<OrderItemModel>('OrderItemModel', {
  createTime: field('create_time', read.string),
  id: field('id', read.int),
  itemId: field('item_id', read.int),
  itemName: field('item_name', read.string),
  qty: field('qty', read.int),
  rowTotal: field('row_total', read.int),
  total: field('total', read.int),
  updateTime: field('update_time', read.string),
});
