/*
 * Decodes an order into a typed record and writes it back, driven by one table that gives each
 * field its wire key, its reader and, where the held value differs from the wire, a writer.
 * Required fields use the plain readers, optional ones a defaulting or nullable wrapper. Items,
 * barcodes and customer are handed to their own record tables, so a fault in one of them fails the
 * whole order.
 */
import { OrderStatus } from '@/config/order_status';
import { PaymentMethod } from '@/config/payment';

import { CustomerModel } from './customer';
import { OrderBarcodeModel } from './order_barcode';
import { OrderItemModel } from './order_item';
import {
  defineRecord,
  field,
  nestedReader,
  nullable,
  orDefault,
  read,
  type Reader,
  recordListField,
} from './record';

export type OrderModel = {
  age: number;
  areaId: number;
  barcodes: OrderBarcodeModel[];
  couponType: number;
  createTime: string;
  customerId: number;
  customerName: string;
  customerUnit: string;
  department: string;
  /** Money, in fen. */
  discountTotal: number;
  doctor: string;
  idCard: string;
  items: OrderItemModel[];
  /**
   * Falls back to 1 when absent or null, like sampleCount, whereas the amounts fall back to 0.
   */
  itemsCount: number;
  name: string;
  note: string;
  orderNum: string;
  paymentMethod: PaymentMethod;
  paymentTime: string | null;
  phone: string;
  salesId: number;
  sampleCount: number;
  /**
   * Stays null when nothing was sent, unlike salesId, which becomes 0.
   */
  sendSalesId: number | null;
  sendTime: string | null;
  sex: string;
  signSalesId: number | null;
  signTime: string | null;
  /** The one field screens change: a cancellation sets it in place. */
  status: OrderStatus;
  /** Money, in fen. */
  subtotal: number;
  /** Money, in fen. */
  total: number;
  updateTime: string;
  customer: CustomerModel | null;
};

/**
 * orDefault is given a function that yields the default, not the value itself.
 */
const zero = () => 0;
const one = () => 1;
const empty = () => '';
/**
 * Only absent and null become 0. A wrong type or a number outside the safe integer range still
 * fails.
 */
const int0 = orDefault(read.int, zero);
const int1 = orDefault(read.int, one);
const text = orDefault(read.string, empty);

/**
 * The integer check comes first, so text fails with this field's path and parse is handed nothing
 * but integers.
 */
const readStatus: Reader<OrderStatus> = (raw, path) => OrderStatus.parse(read.int(raw, path));
/**
 * Absent and null have to be settled before read.int, which rejects both.
 */
const readPayment: Reader<PaymentMethod> = (raw, path) =>
  raw === undefined || raw === null
    ? PaymentMethod.noPay
    : PaymentMethod.parse(read.int(raw, path));
/**
 * Reduces a member to its number. A status received as 70 is held as cancel and therefore goes out
 * as 0.
 */
const writeMember = (member: { value: number }) => member.value;

export const OrderModel = defineRecord<OrderModel>('OrderModel', {
  age: field('age', read.int),
  areaId: field('area_id', int0),
  barcodes: recordListField('barcodes', OrderBarcodeModel, { orEmpty: true }),
  couponType: field('coupon_type', int0),
  createTime: field('create_time', read.string),
  customerId: field('customer_id', int0),
  customerName: field('customer_name', read.string),
  customerUnit: field('customer_unit', read.string),
  department: field('department', text),
  discountTotal: field('discount_total', int0),
  doctor: field('doctor', text),
  idCard: field('id_card', text),
  items: recordListField('items', OrderItemModel, { orEmpty: true }),
  itemsCount: field('items_count', int1),
  name: field('name', read.string),
  note: field('note', text),
  orderNum: field('order_num', read.string),
  paymentMethod: field('payment_method', readPayment, writeMember),
  paymentTime: field('payment_time', nullable(read.string)),
  phone: field('phone', text),
  salesId: field('sales_id', int0),
  sampleCount: field('sample_count', int1),
  sendSalesId: field('send_sales_id', nullable(read.int)),
  sendTime: field('send_time', nullable(read.string)),
  sex: field('sex', read.string),
  signSalesId: field('sign_sales_id', nullable(read.int)),
  signTime: field('sign_time', nullable(read.string)),
  status: field('status', readStatus, writeMember),
  subtotal: field('subtotal', int0),
  total: field('total', int0),
  updateTime: field('update_time', text),
  customer: field('customer', nullable(nestedReader(CustomerModel)), (customer) =>
    customer === null ? null : CustomerModel.toJson(customer),
  ),
});
