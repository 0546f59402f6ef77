// Realistic order pages for the benches: every key the server sends, nested items, barcodes,
// tubes and the customer, with the values varied so no engine shortcut sees the same object twice.

const UNITS = ['西湖社区卫生服务中心', '滨江区人民医院', '余杭口腔门诊部', '拱墅区妇幼保健院'];
const ITEMS = ['血常规', '肝功能', '肾功能', '血脂四项', '甲状腺功能', '尿常规', '凝血四项'];
/**
 * The null entry gives some barcodes a tube without an icon, so decoding meets both forms.
 */
const TUBES = ['tubes/purple.svg', 'tubes/yellow.svg', 'tubes/blue.svg', null];

/**
 * Pads but never cuts: pad(7, 4) is '0007', while pad(12345, 4) keeps all five digits.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Days stop at 28, so the date is valid in any month. For n = 30 it gives 2026-07-03 06:30:00. The
 * fields wrap separately, so a larger n is not always a later time: 11 falls in December, 12 in
 * January.
 */
function time(n: number): string {
  return `2026-${pad((n % 12) + 1, 2)}-${pad((n % 28) + 1, 2)} ${pad(n % 24, 2)}:${pad(n % 60, 2)}:00`;
}

/**
 * Depends on n alone, so runs get identical data. Order 7 has two items (ids 70 and 71), status
 * 50, and no send fields because 7 is odd.
 */
export function makeBenchOrder(n: number): Record<string, unknown> {
  const count = (n % 3) + 1;
  // At most three items per order, so n * 10 + i stays unique across orders.
  const items = Array.from({ length: count }, (_, i) => ({
    create_time: time(n),
    id: n * 10 + i,
    item_id: 100 + ((n + i) % ITEMS.length),
    item_name: ITEMS[(n + i) % ITEMS.length],
    qty: 1 + (i % 2),
    row_total: 3500 + i * 100,
    total: 3500 + i * 100,
    update_time: time(n + 1),
  }));
  // One barcode per item, tied to it by order_item_id. The second one of order 7 reads 3100070001.
  const barcodes = items.map((item, i) => ({
    barcode: `31${pad(n, 4)}${pad(i, 4)}`,
    create_time: time(n),
    id: n * 10 + i,
    label: '全血',
    order_item_id: item.id,
    status: 1,
    tube_id: (i % 4) + 1,
    update_time: time(n + 2),
    tube: {
      id: (i % 4) + 1,
      title: '紫头管（EDTA抗凝）',
      icon: TUBES[(n + i) % TUBES.length],
      create_time: '2021-03-15 09:00:00',
      update_time: '2021-03-15 09:00:00',
    },
  }));
  // The amounts are constants, not sums over the items. customer_id, name and unit use the same
  // formulas as the nested customer, so change them together.
  return {
    age: 20 + (n % 60),
    area_id: 3,
    barcodes,
    coupon_type: 0,
    create_time: time(n),
    customer_id: 5 + (n % 40),
    customer_name: `客户${n % 40}`,
    customer_unit: UNITS[n % UNITS.length],
    department: n % 5 === 0 ? null : '内科',
    discount_total: 500,
    doctor: '李医生',
    id_card: `3301061984${pad(n % 10000, 4)}0011`,
    items,
    items_count: count,
    name: `患者${n}`,
    note: n % 4 === 0 ? '空腹采血' : '',
    order_num: `PT${pad(n, 10)}`,
    payment_method: n % 3,
    payment_time: n % 3 === 0 ? null : time(n + 3),
    phone: '13700000001',
    sales_id: 1,
    sample_count: count,
    send_sales_id: n % 2 === 0 ? 1 : null,
    send_time: n % 2 === 0 ? time(n + 4) : null,
    sex: n % 2 === 0 ? '男' : '女',
    sign_sales_id: null,
    sign_time: null,
    status: [20, 30, 50, 60, 90][n % 5],
    subtotal: 4000,
    total: 3500,
    update_time: time(n + 5),
    customer: {
      address: `文三路 ${n} 号`,
      city: '杭州市',
      county: '西湖区',
      county_id: '330106',
      create_time: time(n),
      id: 5 + (n % 40),
      phone: '0571-86000000',
      pivot: {
        area_id: 3,
        create_time: time(n),
        discount: 85,
        id: 9,
        sales_user_id: 1,
        status: 2,
        update_time: time(n + 1),
        area_title: '西湖片区',
      },
      province: '浙江省',
      unitname: UNITS[n % UNITS.length],
      update_time: time(n + 1),
      username: `客户${n % 40}`,
    },
  };
}

/** The text of one list reply holding `count` orders. */
export function makeBenchPageText(count: number, first = 0): string {
  // `first` shifts the order numbers: a count of 1,000 covers 0 to 999, and first = 1000 continues
  // without repeating ids.
  const data = Array.from({ length: count }, (_, i) => makeBenchOrder(first + i));
  return JSON.stringify({
    code: 200,
    message: 'ok',
    data: { current_page: 1, total: count, data },
  });
}
