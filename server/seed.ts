/*
 * Fills a database with demo data: a laboratory, two representatives, tubes, customers, and orders
 * with their items and barcodes. `seed` writes the fixed rows, then hands one random generator to
 * `seedCustomers` and on to `seedOrders`. Both draw from the same sequence, so adding, dropping or
 * moving a single draw changes what comes after it. The customers also come back in memory,
 * because orders copy their names, area and discount. Ids are assigned here and tie the rows
 * together, and most times are counted back from `now`.
 */
import { hashPasswordSync } from './auth';
import type { Db } from './db';
import { Rng } from './random';
import { addDays, formatTime, startOfDay } from './time';

/**
 * Seeded as user 1, who has the first 64 customers and the first 150 orders.
 */
export const DEMO_ACCOUNT = { phone: '13800000000', password: '123456' } as const;
/** A second representative, so that one representative never sees another's data. */
export const OTHER_ACCOUNT = { phone: '13900000001', password: '123456' } as const;

/**
 * Starts the single sequence behind the random names, dates, statuses and amounts, so another
 * value changes them all together.
 */
const SEED = 20240607;

/**
 * The numbers follow the stages of an order, and `seedOrders` compares them with `>=` to decide
 * which times an order has. A new stage therefore needs a number in its proper place; `cancel` at
 * 0 counts as having reached none.
 */
export const ORDER_STATUS = {
  cancel: 0,
  noPay: 10,
  unsigned: 20,
  signed: 30,
  transport: 40,
  testing: 50,
  report: 60,
  refund: 80,
  complete: 90,
} as const;

/**
 * Only `active` and `disable` customers of the first representative are given orders.
 */
export const CUSTOMER_STATUS = { pending: 1, active: 2, refused: 3, disable: 4 } as const;

/** Sample status of a barcode: 1 not yet collected, 2 collected. */
export const BARCODE_STATUS = { waiting: 1, collected: 2 } as const;

/**
 * `seedCustomers` finds an area's title at index `area - 1`, so the ids must run from 1 without
 * gaps and in this order.
 */
const AREAS = [
  { id: 1, title: '杭州西湖片区' },
  { id: 2, title: '杭州滨江片区' },
  { id: 3, title: '杭州余杭片区' },
  { id: 4, title: '宁波海曙片区' },
] as const;

/**
 * The last two rows, indexes 6 and 7, are where the second representative's customers live, and
 * `seedCustomers` names those indexes directly. Rows added before them would move these customers
 * elsewhere.
 */
const REGIONS = [
  { province: '浙江省', city: '杭州市', county: '西湖区', countyId: '330106', area: 1 },
  { province: '浙江省', city: '杭州市', county: '上城区', countyId: '330102', area: 1 },
  { province: '浙江省', city: '杭州市', county: '滨江区', countyId: '330108', area: 2 },
  { province: '浙江省', city: '杭州市', county: '萧山区', countyId: '330109', area: 2 },
  { province: '浙江省', city: '杭州市', county: '余杭区', countyId: '330110', area: 3 },
  { province: '浙江省', city: '杭州市', county: '临平区', countyId: '330113', area: 3 },
  { province: '浙江省', city: '宁波市', county: '海曙区', countyId: '330203', area: 4 },
  { province: '浙江省', city: '宁波市', county: '鄞州区', countyId: '330212', area: 4 },
] as const;

const STREETS = [
  '文三路',
  '学院路',
  '江南大道',
  '滨盛路',
  '文一西路',
  '解放路',
  '中山西路',
  '天目山路',
  '莫干山路',
];
/**
 * Splitting on an empty string cuts the text into single characters, each of which is one surname
 * for `personName` to pick.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢'.split(
    '',
  );
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红梅鑫波斌宇浩凯健俊帆帅旭宁婷雪琳晨阳欣怡佳睿'.split(
    '',
  );
const UNIT_NAMES = [
  '康宁',
  '仁和',
  '博爱',
  '安康',
  '惠民',
  '济世',
  '同心',
  '长青',
  '明德',
  '德仁',
  '益寿',
  '瑞康',
];
const UNIT_KINDS = [
  '诊所',
  '门诊部',
  '社区卫生服务中心',
  '中医诊所',
  '口腔诊所',
  '妇产医院',
  '体检中心',
  '卫生院',
];
const DEPARTMENTS = ['内科', '外科', '儿科', '妇科', '体检科', '全科', '中医科'];

/**
 * CATALOGUE refers to these ids in `tube`. The icons are relative paths, and one is null, which
 * the order tests look for.
 */
export const TUBES = [
  { id: 1, title: '紫头管（EDTA抗凝）', icon: 'tubes/purple.svg' },
  { id: 2, title: '黄头管（分离胶促凝）', icon: 'tubes/yellow.svg' },
  { id: 3, title: '蓝头管（枸橼酸钠）', icon: 'tubes/blue.svg' },
  { id: 4, title: '绿头管（肝素锂）', icon: 'tubes/green.svg' },
  { id: 5, title: '黑头管（血沉）', icon: 'tubes/black.svg' },
  { id: 6, title: '采样拭子', icon: null },
  { id: 7, title: '尿液杯', icon: 'tubes/urine.svg' },
] as const;

/** The test catalogue; `en` names the test on the printed report. */
export const CATALOGUE = [
  {
    id: 101,
    name: '血常规五分类',
    en: 'Complete blood count (5-part)',
    price: 3500,
    tube: 1,
    label: '全血',
  },
  {
    id: 102,
    name: '肝功能十一项',
    en: 'Liver function panel (11 items)',
    price: 12800,
    tube: 2,
    label: '血清',
  },
  {
    id: 103,
    name: '肾功能三项',
    en: 'Renal function panel (3 items)',
    price: 6000,
    tube: 2,
    label: '血清',
  },
  { id: 104, name: '血脂四项', en: 'Lipid panel (4 items)', price: 5600, tube: 2, label: '血清' },
  {
    id: 105,
    name: '糖化血红蛋白',
    en: 'Glycated haemoglobin (HbA1c)',
    price: 7800,
    tube: 1,
    label: '全血',
  },
  {
    id: 106,
    name: '凝血四项',
    en: 'Coagulation panel (4 items)',
    price: 9800,
    tube: 3,
    label: '血浆',
  },
  {
    id: 107,
    name: '甲状腺功能五项',
    en: 'Thyroid function panel (5 items)',
    price: 22000,
    tube: 2,
    label: '血清',
  },
  { id: 108, name: '血氨测定', en: 'Blood ammonia', price: 4500, tube: 4, label: '血浆' },
  {
    id: 109,
    name: '红细胞沉降率',
    en: 'Erythrocyte sedimentation rate',
    price: 1500,
    tube: 5,
    label: '全血',
  },
  {
    id: 110,
    name: '甲型/乙型流感病毒抗原',
    en: 'Influenza A/B antigen',
    price: 9000,
    tube: 6,
    label: '咽拭子',
  },
  {
    id: 111,
    name: '幽门螺杆菌抗体',
    en: 'Helicobacter pylori antibody',
    price: 8000,
    tube: 2,
    label: '血清',
  },
  { id: 112, name: '尿常规', en: 'Urinalysis', price: 2000, tube: 7, label: '尿液' },
] as const;

/**
 * Must equal the number of statuses that `seedCustomers` deals out: 12 + 38 + 8 + 6 = 64.
 */
const CUSTOMER_COUNT = 64;
/**
 * Covers the first representative only. Today's 14 and last week's 49 make 63, and the other 87
 * fall on older days.
 */
const ORDER_COUNT = 150;
/** Orders of each of the seven days before today, oldest first. */
const LAST_WEEK = [6, 10, 7, 4, 8, 5, 9];
const TODAY_ORDERS = 14;

/**
 * What `seedOrders` needs to know of a customer. `discount` is the percentage of the price that is
 * paid, so 80 takes a fifth off, and `regionIndex` points into REGIONS.
 */
type Customer = {
  id: number;
  linkId: number;
  username: string;
  unitname: string;
  status: number;
  discount: number;
  area: number;
  regionIndex: number;
};

/**
 * About six in ten given names have two characters, which may be the same one twice. The given
 * name is drawn before the surname, and that order is part of the random sequence.
 */
function personName(rng: Rng): string {
  const given = rng.chance(0.6) ? rng.pick(GIVEN) + rng.pick(GIVEN) : rng.pick(GIVEN);
  return rng.pick(SURNAMES) + given;
}

/**
 * Two digits of prefix and nine random ones make the eleven of a mobile number.
 */
function mobile(rng: Rng): string {
  return rng.pick(['13', '15', '17', '18', '19']) + rng.digits(9);
}

/** An 18-character resident identity number with a correct check character. */
function idCard(rng: Rng, countyId: string, birthYear: number): string {
  // Six digits of county, eight of birth date and three random ones make 17. Days stop at 28, so
  // the date exists in every month.
  const body = `${countyId}${birthYear}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.digits(3)}`;
  // Each digit is multiplied by its weight, and the remainder of the sum by 11 picks the last
  // character: a sum of 178 leaves 2, which gives `X`.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = body.split('').reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

/** A moment of the day `offset` days before `now`; today's never lie in the future. */
function momentOn(rng: Rng, now: Date, offset: number): Date {
  const day = startOfDay(addDays(now, -offset));
  // Today's moment is a random share of the time since midnight. With `now` at 15:30, a draw of
  // 0.5 gives 07:45.
  if (offset === 0)
    return new Date(day.getTime() + Math.floor(rng.float() * (now.getTime() - day.getTime())));
  // Earlier days use working hours, from 08:00:00 to 19:59:59, in whole seconds.
  return new Date(day.getTime() + rng.int(8 * 3600, 20 * 3600 - 1) * 1000);
}

/**
 * The cap keeps a follow-up event out of the future: 15:20 plus 30 minutes with a cap of 15:30
 * gives 15:30. Events that reach the cap can thus share one time.
 */
const later = (t: Date, minMinutes: number, maxMinutes: number, rng: Rng, cap: Date) =>
  new Date(Math.min(t.getTime() + rng.int(minMinutes, maxMinutes) * 60_000, cap.getTime()));

/**
 * Repeated entries act as weights. Of today's seven entries three are `unsigned` and two are
 * `signed`, and none is beyond collection.
 */
function statusFor(rng: Rng, offset: number): number {
  const s = ORDER_STATUS;
  if (offset === 0)
    return rng.pick([s.noPay, s.unsigned, s.unsigned, s.unsigned, s.signed, s.signed, s.cancel]);
  if (offset <= 7)
    return rng.pick([
      s.unsigned,
      s.signed,
      s.signed,
      s.transport,
      s.testing,
      s.testing,
      s.report,
      s.noPay,
      s.cancel,
      s.refund,
    ]);
  // Half of these twelve entries are `report` or `complete`, as orders more than a week old are
  // mostly far along.
  return rng.pick([
    s.report,
    s.report,
    s.report,
    s.complete,
    s.complete,
    s.complete,
    s.cancel,
    s.refund,
    s.testing,
    s.transport,
    s.signed,
    s.unsigned,
  ]);
}

/** Orders whose records leave keys out or carry values the app does not know. */
const ODDITIES: Record<
  number,
  { omit?: string[]; status?: number; paymentMethod?: number; noTube?: boolean }
> = {
  20: { status: 70 },
  30: { omit: ['department', 'doctor', 'id_card', 'note', 'phone', 'update_time'] },
  31: {
    omit: [
      'items_count',
      'sample_count',
      'area_id',
      'coupon_type',
      'discount_total',
      'sales_id',
      'subtotal',
      'customer_id',
    ],
  },
  32: {
    omit: ['payment_time', 'send_time', 'sign_time', 'send_sales_id', 'sign_sales_id', 'customer'],
  },
  33: { noTube: true, status: ORDER_STATUS.unsigned },
  34: { paymentMethod: 5, status: ORDER_STATUS.signed },
  35: { omit: ['items', 'barcodes'], status: ORDER_STATUS.noPay },
  90: { status: 100 },
};

/**
 * Parents are written before the rows that refer to them: the laboratory, then users and tubes,
 * then customers, then orders. The ids are fixed, counting from 1, so the function expects tables
 * without these rows.
 */
export function seed(db: Db, now: Date): void {
  const rng = new Rng(SEED);
  const stamp = formatTime(now);

  db.prepare(
    `INSERT INTO labs (id, title, address, contact, phone, enable, multi_area, create_time, update_time)
     VALUES (1, ?, ?, ?, ?, 1, 1, ?, ?)`,
  ).run(
    '朴拓医学检验实验室',
    '浙江省杭州市西湖区文三路 90 号',
    '周建华',
    '0571-88001234',
    '2021-03-15 09:00:00',
    stamp,
  );

  const insertUser = db.prepare(
    `INSERT INTO users (id, lab_id, area_id, phone, nickname, address, password_salt, password_hash, create_time, update_time)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only the salt and the hash go into the row, not the password itself.
  const demo = hashPasswordSync(DEMO_ACCOUNT.password);
  insertUser.run(
    1,
    1,
    DEMO_ACCOUNT.phone,
    '陈晓明',
    '杭州市西湖区文三路 90 号',
    demo.salt,
    demo.hash,
    '2022-05-09 10:30:00',
    stamp,
  );
  const other = hashPasswordSync(OTHER_ACCOUNT.password);
  // Area 4 is the area of the two regions that this representative's customers are placed in.
  insertUser.run(
    2,
    4,
    OTHER_ACCOUNT.phone,
    '林思远',
    '宁波市海曙区中山西路 18 号',
    other.salt,
    other.hash,
    '2023-02-20 14:00:00',
    stamp,
  );

  const insertTube = db.prepare(
    'INSERT INTO tubes (id, title, icon, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of TUBES)
    insertTube.run(t.id, t.title, t.icon, '2021-03-15 09:00:00', '2021-03-15 09:00:00');

  // Must run before `seedOrders`, which picks from the returned customers and goes on with the
  // same generator.
  const customers = seedCustomers(db, rng, now);
  seedOrders(db, rng, now, customers);
}

function seedCustomers(db: Db, rng: Rng, now: Date): Customer[] {
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, username, unitname, phone, province, city, county, county_id, address, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    `INSERT INTO customer_links (id, customer_id, sales_user_id, area_id, area_title, discount, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const c = CUSTOMER_STATUS;
  // Shuffling a fixed stock of statuses gives exact counts, 12 of them pending, whatever the
  // draws; only who gets which status is random.
  const statuses = rng.shuffle([
    ...Array<number>(12).fill(c.pending),
    ...Array<number>(38).fill(c.active),
    ...Array<number>(8).fill(c.refused),
    ...Array<number>(6).fill(c.disable),
  ]);
  const result: Customer[] = [];
  const total = CUSTOMER_COUNT + 2;
  for (let i = 0; i < total; i++) {
    const id = i + 1;
    // The last two belong to the second representative.
    const salesUser = i < CUSTOMER_COUNT ? 1 : 2;
    // `statuses` has no entry for the last two customers, so they are set to active.
    const status = i < CUSTOMER_COUNT ? statuses[i] : c.active;
    // Indexes 64 and 65 give regions 6 and 7 without a draw; the other customers may land in any
    // region.
    const regionIndex = salesUser === 2 ? 6 + (i % 2) : rng.int(0, REGIONS.length - 1);
    const region = REGIONS[regionIndex];
    // Only the four region columns are left empty. The address, the area and `regionIndex` keep
    // the real region, so orders for this customer work as usual.
    const blankRegion = i === 7; // a customer that never filled in its region
    const username = personName(rng);
    // The first two characters of the county open the name, so 西湖区 becomes 西湖 followed by a name
    // and a kind of clinic.
    const unitname = `${region.county.slice(0, 2)}${rng.pick(UNIT_NAMES)}${rng.pick(UNIT_KINDS)}`;
    // Pending customers registered within the last ten days. The others did so at least 20 days
    // ago, which leaves room for a review up to four days later.
    const registered = momentOn(rng, now, status === c.pending ? rng.int(0, 10) : rng.int(20, 400));
    const reviewed =
      status === c.pending ? registered : later(registered, 30, 4 * 24 * 60, rng, now);
    insertCustomer.run(
      id,
      username,
      unitname,
      mobile(rng),
      blankRegion ? '' : region.province,
      blankRegion ? '' : region.city,
      blankRegion ? '' : region.county,
      blankRegion ? '' : region.countyId,
      `${region.city}${region.county}${rng.pick(STREETS)} ${rng.int(1, 399)} 号`,
      formatTime(registered),
      formatTime(reviewed),
    );
    const discount = status === c.pending ? 100 : rng.pick([70, 75, 80, 85, 90, 95, 100]);
    // Indexes 3, 8, 13 and so on have no area title, although their area id is still set.
    const areaTitle = i % 5 === 3 ? null : AREAS[region.area - 1].title;
    // There is one link for each customer, so the link takes the customer's id.
    insertLink.run(
      id,
      id,
      salesUser,
      region.area,
      areaTitle,
      discount,
      status,
      // The app shows the link's create_time as its review time.
      formatTime(reviewed),
      formatTime(reviewed),
    );
    result.push({
      id,
      linkId: id,
      username,
      unitname,
      status,
      discount,
      area: region.area,
      regionIndex,
    });
  }
  return result;
}

/**
 * Builds each order in memory first, because its status decides which times exist and its items
 * decide the totals. The order row is then written ahead of the item and barcode rows that carry
 * its id.
 */
function seedOrders(db: Db, rng: Rng, now: Date, customers: Customer[]): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, order_num, sales_id, customer_id, customer_name, customer_unit, area_id, name, age, sex, phone,
       id_card, department, doctor, note, status, payment_method, payment_time, coupon_type, subtotal, discount_total, total,
       items_count, sample_count, send_sales_id, send_time, sign_sales_id, sign_time, create_time, update_time, omit_keys)
     VALUES (@id, @order_num, @sales_id, @customer_id, @customer_name, @customer_unit, @area_id, @name, @age, @sex, @phone,
       @id_card, @department, @doctor, @note, @status, @payment_method, @payment_time, 0, @subtotal, @discount_total, @total,
       @items_count, @sample_count, @send_sales_id, @send_time, @sign_sales_id, @sign_time, @create_time, @update_time, @omit_keys)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, item_id, item_name, qty, row_total, total, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBarcode = db.prepare(
    `INSERT INTO order_barcodes (id, order_id, order_item_id, barcode, label, status, tube_id, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Pending and refused customers have no orders, which leaves 38 + 6 = 44 to pick from.
  const mine = customers.filter(
    (c) =>
      c.id <= CUSTOMER_COUNT &&
      (c.status === CUSTOMER_STATUS.active || c.status === CUSTOMER_STATUS.disable),
  );
  const others = customers.filter((c) => c.id > CUSTOMER_COUNT);
  // One entry per order, giving its age in days. The first count of LAST_WEEK belongs to seven
  // days ago (7 - 0) and the last to yesterday (7 - 6).
  const offsets: number[] = [
    ...Array<number>(TODAY_ORDERS).fill(0),
    ...LAST_WEEK.flatMap((count, k) => Array<number>(count).fill(7 - k)),
  ];
  // Older orders start at 8 days, so they cannot alter the exact counts of the last week.
  while (offsets.length < ORDER_COUNT) offsets.push(rng.int(8, 60));
  // The second representative's few orders.
  offsets.push(0, 1, 3, 12);

  // Both counters run on across orders, so item and barcode ids do not repeat.
  let itemId = 0;
  let barcodeId = 0;
  const s = ORDER_STATUS;
  offsets.forEach((offset, i) => {
    const id = i + 1;
    const isMine = i < ORDER_COUNT;
    // ODDITIES is keyed by the index from 0, not by the id: entry 20 is the order with id 21.
    const oddity = (isMine && ODDITIES[i]) || {};
    const customer = isMine ? rng.pick(mine) : others[i % others.length];
    const region = REGIONS[customer.regionIndex];
    // The first two orders are of today, so today has at least one unsigned and one signed order
    // whatever is drawn.
    let status = i === 0 ? s.unsigned : i === 1 ? s.signed : statusFor(rng, offset);
    if (oddity.status !== undefined) status = oddity.status;

    const created = momentOn(rng, now, offset);
    // A cancelled order was paid for in about half of the cases, and an order in `noPay` in none.
    const paid = status !== s.noPay && !(status === s.cancel && rng.chance(0.5));
    const paymentTime = paid ? later(created, 1, 30, rng, now) : null;
    // Unknown status values sort among the later stages, so they carry the later times too.
    const reached = (min: number) => status >= min;
    // Each step builds on the one before: without payment there is no signing, and without signing
    // no sending. Paid orders that were cancelled have a signing time about half of the time.
    const signTime =
      paymentTime && (reached(s.signed) || (status === s.cancel && rng.chance(0.5)))
        ? later(paymentTime, 20, 360, rng, now)
        : null;
    const sendTime = signTime && reached(s.transport) ? later(signTime, 30, 180, rng, now) : null;
    // Takes the latest event that happened. From `testing` on, the laboratory's work adds between
    // an hour and a day, capped at `now`.
    const lastEvent = sendTime ?? signTime ?? paymentTime ?? created;
    const updated = status >= s.testing ? later(lastEvent, 60, 24 * 60, rng, now) : lastEvent;

    const age = rng.int(1, 88);
    // The copy keeps CATALOGUE in its own order, and slicing a shuffled list gives one to three
    // different tests, so no test appears twice in an order.
    const picks = rng.shuffle([...CATALOGUE]).slice(0, rng.pick([1, 1, 2, 2, 3]));
    const createTime = formatTime(created);
    let subtotal = 0;
    // All barcodes of an order start in the same state, set by whether the order has a signing
    // time.
    const barcodeStatus = signTime ? BARCODE_STATUS.collected : BARCODE_STATUS.waiting;
    const rows: { item: number; barcode: number; cat: (typeof CATALOGUE)[number]; qty: number }[] =
      [];
    for (const cat of picks) {
      const qty = rng.chance(0.1) ? 2 : 1;
      subtotal += cat.price * qty;
      // A quantity of 2 still makes one item with one barcode, which is why both counts below are
      // `rows.length`.
      rows.push({ item: ++itemId, barcode: ++barcodeId, cat, qty });
    }
    // For 19800 at 85 percent the total is 16830 and the discount 2970. The discount is taken as
    // the difference, so rounding cannot break the sum.
    const total = Math.round((subtotal * customer.discount) / 100);
    // The order number ends in the padded id, so two orders cannot share one even if their six
    // random digits agree. The row holds a value even for omitted keys; `omit_keys` lists their
    // names, joined by commas.
    insertOrder.run({
      id,
      order_num: `PT${String(rng.int(100000, 999999))}${String(id).padStart(4, '0')}`,
      sales_id: isMine ? 1 : 2,
      customer_id: customer.id,
      customer_name: customer.username,
      customer_unit: customer.unitname,
      area_id: customer.area,
      name: personName(rng),
      age,
      sex: rng.pick(['男', '女']),
      phone: rng.chance(0.8) ? mobile(rng) : '',
      id_card: rng.chance(0.7) ? idCard(rng, region.countyId, now.getFullYear() - age) : '',
      department: rng.chance(0.8) ? rng.pick(DEPARTMENTS) : '',
      doctor: rng.chance(0.8) ? personName(rng) : '',
      note: rng.chance(0.2) ? rng.pick(['空腹采血', '加急', '请电话通知患者取报告']) : '',
      status,
      payment_method: oddity.paymentMethod ?? (paid ? rng.pick([1, 1, 2]) : 0),
      payment_time: paymentTime && formatTime(paymentTime),
      subtotal,
      discount_total: subtotal - total,
      total,
      items_count: rows.length,
      sample_count: rows.length,
      send_sales_id: sendTime ? (isMine ? 1 : 2) : null,
      send_time: sendTime && formatTime(sendTime),
      sign_sales_id: signTime ? (isMine ? 1 : 2) : null,
      sign_time: signTime && formatTime(signTime),
      create_time: createTime,
      update_time: formatTime(updated),
      omit_keys: (oddity.omit ?? []).join(','),
    });
    for (const row of rows) {
      insertItem.run(
        row.item,
        id,
        row.cat.id,
        row.cat.name,
        row.qty,
        row.cat.price * row.qty,
        row.cat.price * row.qty,
        createTime,
        createTime,
      );
      // The code is 31, then the order id and the barcode id with four digits each: order 12 with
      // barcode 20 gives 3100120020. The row's update time is the signing time where there is one.
      insertBarcode.run(
        row.barcode,
        id,
        row.item,
        `31${String(id).padStart(4, '0')}${String(row.barcode).padStart(4, '0')}`,
        row.cat.label,
        barcodeStatus,
        oddity.noTube ? null : row.cat.tube,
        createTime,
        formatTime(signTime ?? created),
      );
    }
  });
}
