/** Order records as the server sends them, for tests; every builder takes overrides. */

type Json = Record<string, unknown>;

/**
 * Overrides are spread last in these builders, so they win over the defaults. The merge is
 * shallow: a nested object given as an override replaces the default one whole.
 */
export function makeTubeJson(overrides: Json = {}): Json {
  return {
    id: 1,
    title: '紫头管（EDTA抗凝）',
    icon: 'tubes/purple.svg',
    create_time: '2021-03-15 09:00:00',
    update_time: '2021-03-15 09:00:00',
    ...overrides,
  };
}

export function makeOrderItemJson(overrides: Json = {}): Json {
  return {
    create_time: '2026-03-01 10:00:00',
    id: 11,
    item_id: 101,
    item_name: '血常规',
    qty: 1,
    row_total: 3500,
    total: 3500,
    update_time: '2026-03-01 10:00:00',
    ...overrides,
  };
}

export function makeOrderBarcodeJson(overrides: Json = {}): Json {
  // order_item_id 11 and tube_id 1 match the default item and tube. Overriding tube_id alone
  // leaves the nested tube with id 1.
  return {
    barcode: 'PT260301001',
    create_time: '2026-03-01 10:00:00',
    id: 21,
    label: '全血',
    order_item_id: 11,
    status: 0,
    tube_id: 1,
    update_time: '2026-03-01 10:00:00',
    tube: makeTubeJson(),
    ...overrides,
  };
}

export function makeCustomerJson(overrides: Json = {}): Json {
  // An overriding pivot must be complete, unlike in fixtures.ts, where the builder of this name
  // merges link fields through a second argument.
  return {
    address: '文三路 100 号',
    city: '杭州市',
    county: '西湖区',
    county_id: '330106',
    create_time: '2025-11-02 09:30:00',
    id: 5,
    phone: '0571-86000000',
    pivot: {
      area_id: 3,
      create_time: '2025-11-02 09:30:00',
      discount: 85,
      id: 9,
      sales_user_id: 7,
      status: 2,
      update_time: '2025-11-03 10:00:00',
      area_title: '西湖片区',
    },
    province: '浙江省',
    unitname: '西湖社区卫生服务中心',
    update_time: '2025-11-03 10:00:00',
    username: '王医生',
    ...overrides,
  };
}

/** A complete order: every key present, in the server's order. */
export function makeOrderJson(overrides: Json = {}): Json {
  // The defaults agree with one another: subtotal 4000 less discount_total 500 gives total 3500,
  // the single item's row_total, and customer_id 5 is the nested customer's id. Nothing is
  // recomputed, so a test that overrides items must also set items_count and the totals if it
  // needs them to match.
  return {
    age: 42,
    area_id: 3,
    barcodes: [makeOrderBarcodeJson()],
    coupon_type: 0,
    create_time: '2026-03-01 10:00:00',
    customer_id: 5,
    customer_name: '王医生',
    customer_unit: '西湖社区卫生服务中心',
    department: '内科',
    discount_total: 500,
    doctor: '李医生',
    id_card: '330106198401010011',
    items: [makeOrderItemJson()],
    items_count: 1,
    name: '张伟',
    note: '空腹',
    order_num: 'PT20260301001',
    payment_method: 1,
    payment_time: '2026-03-01 10:05:00',
    phone: '13700000001',
    sales_id: 7,
    sample_count: 1,
    send_sales_id: null,
    send_time: null,
    sex: '男',
    sign_sales_id: null,
    sign_time: null,
    status: 20,
    subtotal: 4000,
    total: 3500,
    update_time: '2026-03-01 10:05:00',
    customer: makeCustomerJson(),
    ...overrides,
  };
}

/** The order without the given keys. */
export function orderJsonWithout(...keys: string[]): Json {
  const json = makeOrderJson();
  // Deleting makes the key absent, which a decoder may treat differently from null. Only top-level
  // keys can be dropped, and the object is freshly built, so other tests don't see the change.
  for (const key of keys) delete json[key];
  return json;
}

/** A page envelope as the list endpoints send it. */
export function makePageJson(orders: Json[], total: number, code = 200): Json {
  // total is passed apart from orders, so a page can report more records than it holds, such as
  // one order with a total of 30.
  return { code, message: 'ok', data: { current_page: 1, total, data: orders } };
}
