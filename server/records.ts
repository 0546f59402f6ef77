// Rows to the JSON records the app reads: snake_case keys, flags 1/2, money in fen.

import type { Db } from './db';

type Row = Record<string, unknown>;

/**
 * A row of the orders table. omit_keys never reaches the record itself; it lists the keys that
 * orderRecord leaves out of it.
 */
export type OrderRow = {
  id: number;
  order_num: string;
  sales_id: number;
  customer_id: number;
  customer_name: string;
  customer_unit: string;
  area_id: number;
  name: string;
  age: number;
  sex: string;
  phone: string;
  id_card: string;
  department: string;
  doctor: string;
  note: string;
  status: number;
  payment_method: number;
  payment_time: string | null;
  coupon_type: number;
  subtotal: number;
  discount_total: number;
  total: number;
  items_count: number;
  sample_count: number;
  send_sales_id: number | null;
  send_time: string | null;
  sign_sales_id: number | null;
  sign_time: string | null;
  create_time: string;
  update_time: string;
  omit_keys: string;
};

/**
 * Only the number 1 gives 1. Anything else, such as 0, null or true, becomes 2.
 */
const flag = (v: unknown) => (v === 1 ? 1 : 2);

/**
 * The lab must exist: the cast hides a missing row, and reading its address would then throw.
 */
export function labRecord(db: Db, labId: number): Row {
  const lab = db.prepare('SELECT * FROM labs WHERE id = ?').get(labId) as Row;
  return {
    address: lab.address,
    contact: lab.contact,
    create_time: lab.create_time,
    enable: flag(lab.enable),
    id: lab.id,
    multi_area: flag(lab.multi_area),
    phone: lab.phone,
    title: lab.title,
    update_time: lab.update_time,
  };
}

export function userRecord(db: Db, userId: number): Row | null {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Row | undefined;
  // An unknown id gives null, so callers have to check before using the record.
  if (!user) return null;
  return {
    address: user.address,
    area_id: user.area_id,
    create_time: user.create_time,
    id: user.id,
    lab_id: user.lab_id,
    lab: labRecord(db, user.lab_id as number),
    nickname: user.nickname,
    phone: user.phone,
    update_time: user.update_time,
  };
}

/** A customer row joined with its link (columns of the link prefixed with "link_"). */
export const CUSTOMER_SELECT = `
  SELECT c.*, l.id AS link_id, l.sales_user_id AS link_sales_user_id, l.area_id AS link_area_id,
         l.area_title AS link_area_title, l.discount AS link_discount, l.status AS link_status,
         l.create_time AS link_create_time, l.update_time AS link_update_time
  FROM customers c JOIN customer_links l ON l.customer_id = c.id`;

function pivotRecord(row: Row): Row {
  const pivot: Row = {
    area_id: row.link_area_id,
    create_time: row.link_create_time,
    discount: row.link_discount,
    id: row.link_id,
    sales_user_id: row.link_sales_user_id,
    status: row.link_status,
    update_time: row.link_update_time,
  };
  // Links made before areas had names carry no title at all.
  if (row.link_area_title !== null) pivot.area_title = row.link_area_title;
  return pivot;
}

/**
 * With the pivot, the row must come from CUSTOMER_SELECT, because pivotRecord reads its link_
 * columns. A plain customers row, as orderRecord has, needs withPivot = false.
 */
export function customerRecord(row: Row, withPivot = true): Row {
  const record: Row = {
    address: row.address,
    city: row.city,
    county: row.county,
    county_id: row.county_id,
    create_time: row.create_time,
    id: row.id,
    phone: row.phone,
  };
  // Added at this point because JSON keeps the order of insertion: pivot then stands between phone
  // and province, in alphabetical order.
  if (withPivot) record.pivot = pivotRecord(row);
  return {
    ...record,
    province: row.province,
    unitname: row.unitname,
    update_time: row.update_time,
    username: row.username,
  };
}

/**
 * Takes a joined barcode row. The barcode has its own id and times, so the tube's columns are read
 * under their tube_ names.
 */
function tubeRecord(row: Row): Row {
  return {
    id: row.tube_id,
    title: row.tube_title,
    icon: row.tube_icon,
    create_time: row.tube_create_time,
    update_time: row.tube_update_time,
  };
}

/**
 * Builds the full record with three queries for each order, then removes the keys that this order
 * is meant to lack. The keys are alphabetical except for customer, which comes last; the order
 * tests compare this sequence.
 */
export function orderRecord(db: Db, order: OrderRow): Row {
  const items = (
    db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(order.id) as Row[]
  ).map((i) => ({
    create_time: i.create_time,
    id: i.id,
    item_id: i.item_id,
    item_name: i.item_name,
    qty: i.qty,
    row_total: i.row_total,
    total: i.total,
    update_time: i.update_time,
  }));
  // The LEFT JOIN keeps barcodes that have no tube. Such a row is written with tube_id 0 and tube
  // null, so a reader has to allow for a missing tube.
  const barcodes = (
    db
      .prepare(
        `SELECT b.*, t.title AS tube_title, t.icon AS tube_icon, t.create_time AS tube_create_time,
                t.update_time AS tube_update_time
         FROM order_barcodes b LEFT JOIN tubes t ON t.id = b.tube_id
         WHERE b.order_id = ? ORDER BY b.id`,
      )
      .all(order.id) as Row[]
  ).map((b) => ({
    barcode: b.barcode,
    create_time: b.create_time,
    id: b.id,
    label: b.label,
    order_item_id: b.order_item_id,
    status: b.status,
    tube_id: b.tube_id ?? 0,
    update_time: b.update_time,
    tube: b.tube_id === null ? null : tubeRecord(b),
  }));
  // This is the customer as stored now, while customer_name and customer_unit are the order's own
  // columns, so an edit to the customer shows only in the nested record. If the customer is not
  // found, the key stays with null.
  const customerRow = db.prepare('SELECT * FROM customers WHERE id = ?').get(order.customer_id) as
    Row | undefined;

  const record: Row = {
    age: order.age,
    area_id: order.area_id,
    barcodes,
    coupon_type: order.coupon_type,
    create_time: order.create_time,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    customer_unit: order.customer_unit,
    department: order.department,
    discount_total: order.discount_total,
    doctor: order.doctor,
    id_card: order.id_card,
    items,
    items_count: order.items_count,
    name: order.name,
    note: order.note,
    order_num: order.order_num,
    payment_method: order.payment_method,
    payment_time: order.payment_time,
    phone: order.phone,
    sales_id: order.sales_id,
    sample_count: order.sample_count,
    send_sales_id: order.send_sales_id,
    send_time: order.send_time,
    sex: order.sex,
    sign_sales_id: order.sign_sales_id,
    sign_time: order.sign_time,
    status: order.status,
    subtotal: order.subtotal,
    total: order.total,
    update_time: order.update_time,
    customer: customerRow ? customerRecord(customerRow, false) : null,
  };
  // An omit_keys of "department,barcodes" removes both keys, so they are absent from the JSON
  // instead of null. Splitting an empty string gives one empty part, which the check skips.
  for (const key of order.omit_keys.split(',')) if (key) delete record[key];
  return record;
}
