// Databases for the list benches: the demo data with the demo representative's orders and
// customers copied until there are enough.
import { openDatabase } from '../server/db';

type Db = ReturnType<typeof openDatabase>;

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** INSERT … SELECT of a table onto itself, some columns shifted. */
function copier(db: Db, table: string, shift: Record<string, string>, where: string) {
  const names = columns(db, table);
  const select = names.map((name) => shift[name] ?? name).join(', ');
  return db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) SELECT ${select} FROM ${table} WHERE ${where}`,
  );
}

/** Copies the demo representative's orders `copies - 1` times; returns how many they has. */
export function copyOrders(db: Db, copies: number): number {
  db.transaction(() => {
    for (let k = 1; k < copies; k++) {
      copier(
        db,
        'orders',
        { id: `id + ${k * 100000}`, order_num: `order_num || '-${k}'` },
        'sales_id = 1 AND id < 100000',
      ).run();
      copier(
        db,
        'order_items',
        { id: `id + ${k * 1000000}`, order_id: `order_id + ${k * 100000}` },
        'order_id < 100000 AND order_id IN (SELECT id FROM orders WHERE sales_id = 1)',
      ).run();
      copier(
        db,
        'order_barcodes',
        {
          id: `id + ${k * 1000000}`,
          order_id: `order_id + ${k * 100000}`,
          order_item_id: `order_item_id + ${k * 1000000}`,
          barcode: `barcode || '${k}'`,
        },
        'order_id < 100000 AND order_id IN (SELECT id FROM orders WHERE sales_id = 1)',
      ).run();
    }
  })();
  return db.prepare('SELECT COUNT(*) FROM orders WHERE sales_id = 1').pluck().get() as number;
}

/** Copies the demo representative's customers `copies - 1` times; returns how many they has. */
export function copyCustomers(db: Db, copies: number): number {
  db.transaction(() => {
    for (let k = 1; k < copies; k++) {
      copier(
        db,
        'customers',
        { id: `id + ${k * 100000}`, phone: `phone || '${k}'` },
        'id < 100000 AND id IN (SELECT customer_id FROM customer_links WHERE sales_user_id = 1)',
      ).run();
      copier(
        db,
        'customer_links',
        { id: `id + ${k * 100000}`, customer_id: `customer_id + ${k * 100000}` },
        'sales_user_id = 1 AND customer_id < 100000',
      ).run();
    }
  })();
  return db
    .prepare('SELECT COUNT(*) FROM customer_links WHERE sales_user_id = 1')
    .pluck()
    .get() as number;
}

/** A database at `dbPath` with at least `orders` orders and `customers` customers for the demo representative. */
export function seedLists(
  dbPath: string,
  { orders, customers }: { orders: number; customers: number },
): { orders: number; customers: number } {
  const db = openDatabase(dbPath, new Date());
  try {
    const baseOrders = copyOrders(db, 1);
    const baseCustomers = copyCustomers(db, 1);
    return {
      orders: copyOrders(db, Math.ceil(orders / baseOrders)),
      customers: copyCustomers(db, Math.ceil(customers / baseCustomers)),
    };
  } finally {
    db.close();
  }
}
