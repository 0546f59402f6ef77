/*
 * Registers the JSON endpoints for sign-in, the home figures, orders and customers on a Fastify
 * instance. Each route goes through one wrapper, which settles the session first, then the body,
 * then runs the handler, and turns a thrown ApiError into a reply envelope. The order and customer
 * lookups carry the signed-in user's id into their SQL, so a handler gets only rows belonging to
 * that user. Handlers that write check the row's status first and then update inside durably. The
 * database, token store, hasher and sign-in guard come from the caller and are shared by all
 * requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SignInGuard, TokenStore } from './auth';
import { checkCredentials, CheckTime } from './auth';
import type { Db } from './db';
import { durably } from './db';
import type { Body, Envelope, Page } from './envelope';
import {
  ApiError,
  bodyObject,
  CODE_SESSION_EXPIRED,
  invalid,
  ok,
  optionalInt,
  optionalText,
  PAGE_SIZE,
  pageNumber,
  queryText,
  refuse,
  requireInt,
  requireText,
} from './envelope';
import type { Hasher } from './hasher';
import { HasherBusy } from './hasher';
import { buildReportPdf } from './pdf';
import type { OrderRow } from './records';
import { CUSTOMER_SELECT, customerRecord, orderRecord, userRecord } from './records';
import { BARCODE_STATUS, CATALOGUE, CUSTOMER_STATUS, ORDER_STATUS } from './seed';
import { addDays, formatDay, formatTime } from './time';

export type ApiContext = {
  db: Db;
  tokens: TokenStore;
  hasher: Hasher;
  signIns: SignInGuard;
  /** How long a sign-in refused without hashing waits for its answer. */
  refusalDelayMs: number;
  /**
   * Asked anew at each use, so a handler that has waited for hashing gets the time after the wait.
   */
  now: () => Date;
};

/**
 * On a public route userId is 0, and on a GET the body is an empty object. The query stays unknown
 * until a reader such as pageNumber or queryText has checked it.
 */
type Input = { userId: number; body: Body; query: unknown; reply: FastifyReply; ip: string };
type Handler = (input: Input) => Envelope | Promise<Envelope>;

/**
 * Serves two cases: a token that finds no session, and a session whose user has no record.
 */
const EXPIRED = '登录已过期，请重新登录';
// Longer than any name or barcode; SQLite's LIKE gives up on very long patterns.
const MAX_KEYWORD_LENGTH = 100;
// From this many tries left before the lock, a wrong password says how many remain.
const WARN_TRIES_LEFT = 3;

/**
 * A delay of 0 or less sets no timer.
 */
const pause = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/**
 * Call it once per instance and prefix: Fastify refuses a second route with the same method and
 * URL.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, tokens, hasher, signIns } = ctx;
  // Made once here and not per request, so all sign-ins are checked with the same object.
  const checkTime = new CheckTime();

  /** The signed-in user of the request; hands out a successor token when one is due. */
  function authenticate(req: FastifyRequest, reply: FastifyReply): number {
    const header = req.headers.authorization;
    // The scheme matches in any case and trailing spaces are dropped: "bearer abc " gives "abc".
    // "Bearer a b" does not match and counts as not signed in.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(CODE_SESSION_EXPIRED, '请先登录');
    // One reading serves both find and refresh, so a session cannot be judged at two different
    // moments.
    const nowMs = ctx.now().getTime();
    const session = tokens.find(match[1], nowMs);
    if (!session) throw new ApiError(CODE_SESSION_EXPIRED, EXPIRED);
    const successor = tokens.refresh(session, nowMs);
    // Set before the handler runs, so the client receives the new token even when the handler then
    // refuses the request.
    if (successor) reply.header('Context-Token', successor);
    return session.userId;
  }

  function define(method: 'GET' | 'POST', url: string, handler: Handler, isPublic = false): void {
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        try {
          // The session is checked first, so an expired client is sent to sign in before anything else.
          const userId = isPublic ? 0 : authenticate(req, reply);
          const body = method === 'POST' ? bodyObject(req.body) : {};
          // The await matters: without it a handler's rejected promise would leave the function
          // past the catch below.
          return await handler({ userId, body, query: req.query, reply, ip: req.ip });
        } catch (e) {
          // Returned, not thrown, so the HTTP status stays 200 and the client must read the code.
          // Even ApiError(500) from a busy sign-in arrives this way; other errors go on to the
          // server's error handler.
          if (e instanceof ApiError) return { code: e.code, message: e.message };
          throw e;
        }
      },
    });
  }

  const stamp = () => formatTime(ctx.now());

  // ---- session ----

  define(
    'POST',
    '/user.login/password',
    async ({ body, reply, ip }) => {
      const phone = requireText(body, 'phone', '请输入手机号');
      // Only an empty password counts as missing; one made of spaces goes on to the check
      // unchanged.
      if (typeof body.password !== 'string' || body.password === '') throw invalid('请输入密码');
      // Checked before hashing, so a locked-out flood costs no scrypt at all. Such refusals
      // are held back a while: answered at once, a client that retries on every answer would
      // turn them into a flood of requests instead.
      const locked = signIns.lockedFor(phone, ip, ctx.now().getTime());
      if (locked > 0) {
        await pause(ctx.refusalDelayMs);
        // Rounded up, so 61,000 ms reads as 2 minutes and a last millisecond as 1, never 0.
        throw invalid(`登录失败次数过多，请${Math.ceil(locked / 60_000)}分钟后再试`);
      }
      let userId: number | null;
      try {
        userId = await checkCredentials(db, hasher, checkTime, phone, body.password);
      } catch (e) {
        // Only a busy hasher becomes a polite refusal. It leaves before signIns.failed, so an
        // attempt whose password was never judged does not count as a failure.
        if (!(e instanceof HasherBusy)) throw e;
        await pause(ctx.refusalDelayMs);
        throw new ApiError(500, '登录人数过多，请稍后重试');
      }
      if (userId === null) {
        // The clock is read again because hashing took time; the failure counts from when it is
        // known.
        const nowMs = ctx.now().getTime();
        const left = signIns.failed(phone, ip, nowMs);
        // No tries left means this failure brought the lock, so the message gives its length,
        // taken at the same nowMs the failure was recorded with.
        if (left === 0) {
          const minutes = Math.ceil(signIns.lockedFor(phone, ip, nowMs) / 60_000);
          throw refuse(`手机号或密码错误，请${minutes}分钟后再试`);
        }
        // With 4 tries left the message stays plain; from 3 down to 1 it names the number.
        throw refuse(
          left <= WARN_TRIES_LEFT ? `手机号或密码错误，还可尝试${left}次` : '手机号或密码错误',
        );
      }
      signIns.succeeded(phone);
      const nowMs = ctx.now().getTime();
      tokens.purgeExpired(nowMs);
      // The same header authenticate uses for a successor, so a client has one place to pick up
      // tokens.
      reply.header('Context-Token', tokens.issue(userId, nowMs));
      return ok(userRecord(db, userId), '登录成功');
    },
    true,
  );

  define('GET', '/user.login/token', ({ userId }) => {
    // A session can still be valid when its user has no record; the client is then sent to sign in
    // again.
    const user = userRecord(db, userId);
    if (!user) throw new ApiError(CODE_SESSION_EXPIRED, EXPIRED);
    return ok(user);
  });

  // ---- home ----

  define('GET', '/common.home/index', ({ userId }) => {
    // One reading for all the figures, so a request around midnight does not mix two days.
    const now = ctx.now();
    const today = formatDay(now);
    // Counts unsigned orders of any age, not just today's.
    const noSign = db
      .prepare('SELECT COUNT(*) FROM orders WHERE sales_id = ? AND status = ?')
      .pluck()
      .get(userId, ORDER_STATUS.unsigned) as number;
    const todayCount = db
      .prepare('SELECT COUNT(*) FROM orders WHERE sales_id = ? AND substr(create_time, 1, 10) = ?')
      .pluck()
      .get(userId, today) as number;
    // Covers the seven days before today, without today: on 2024-03-08 that is 03-01 to 03-07.
    // Comparing as text works because year, month and day stand in that order with leading zeros.
    const rows = db
      .prepare(
        `SELECT substr(create_time, 1, 10) AS day, COUNT(*) AS n FROM orders
         WHERE sales_id = ? AND substr(create_time, 1, 10) >= ? AND substr(create_time, 1, 10) < ?
         GROUP BY day`,
      )
      .all(userId, formatDay(addDays(now, -7)), today) as { day: string; n: number }[];
    // Days without orders are left out, and a week without any is an empty list, as upstream does.
    const trend: Record<string, number> = {};
    // The key is the day of the month without its zero: "2024-03-05" becomes "5". Seven days in a
    // row never repeat a day of the month, so no entry overwrites another.
    for (const r of rows) trend[String(Number(r.day.slice(8, 10)))] = r.n;
    return ok({ today: { no_sign: noSign, order: todayCount }, trend: rows.length ? trend : [] });
  });

  // ---- orders ----

  function orderPage(userId: number, body: Body, query: unknown, todayOnly: boolean): Envelope {
    const page = pageNumber(query);
    const status = optionalInt(body, 'status', '订单状态参数错误');
    const keyword = optionalText(body, 'keyword', '查询关键字须为文本');
    // Conditions and args grow together and must keep the same order, since the placeholders are
    // positional. Values go only into args, never into the SQL text.
    const where = ['o.sales_id = ?'];
    const args: unknown[] = [userId];
    // Compared with null, not tested for truth, so a status of 0 still filters.
    if (status !== null) {
      where.push('o.status = ?');
      args.push(status);
    }
    if (todayOnly) {
      where.push('substr(o.create_time, 1, 10) = ?');
      args.push(formatDay(ctx.now()));
    }
    if (keyword !== null) {
      // SQLite's LIKE stops at a NUL: "a\0b" would match as "a" and beyond, every order for "\0".
      if (keyword.includes('\0')) throw invalid('查询关键字含有无效字符');
      if (keyword.length > MAX_KEYWORD_LENGTH) throw invalid('查询关键字过长');
      // Makes the keyword match literally: 50%_a becomes %50\%\_a%. The backslash is escaped too,
      // or it would act on the character after it.
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The outer parentheses are needed: AND binds tighter than OR, so without them a match on
      // name or number would bring in other users' orders. EXISTS, unlike a join, keeps an order
      // with two matching barcodes to one row.
      where.push(
        `(o.customer_name LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\' OR o.order_num LIKE ? ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM order_barcodes b WHERE b.order_id = o.id AND b.barcode LIKE ? ESCAPE '\\'))`,
      );
      args.push(like, like, like, like);
    }
    const filter = where.join(' AND ');
    const total = db
      .prepare(`SELECT COUNT(*) FROM orders o WHERE ${filter}`)
      .pluck()
      .get(...args) as number;
    // The id settles equal create_times; without it an order could show up on two pages or on
    // none. Page 1 skips nothing, page 3 skips two full pages, and a page past the end is empty
    // while total stays right.
    const rows = db
      .prepare(
        `SELECT o.* FROM orders o WHERE ${filter} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[];
    const result: Page<unknown> = {
      current_page: page,
      total,
      data: rows.map((r) => orderRecord(db, r)),
    };
    return ok(result);
  }

  const ownOrder = (userId: number, orderNum: string) =>
    db
      .prepare('SELECT * FROM orders WHERE order_num = ? AND sales_id = ?')
      .get(orderNum, userId) as OrderRow | undefined;

  // Another user's order and a number that does not exist get the same answer.
  function orderOf(userId: number, orderNum: string): OrderRow {
    const order = ownOrder(userId, orderNum);
    if (!order) throw refuse('订单不存在');
    return order;
  }

  type BarcodeRow = { id: number; order_id: number; status: number };
  // The join ties the barcode to the user's own orders, so the second query can fetch the order by
  // id alone and count on finding it.
  function barcodeOf(userId: number, barcode: string): { code: BarcodeRow; order: OrderRow } {
    const code = db
      .prepare(
        `SELECT b.id, b.order_id, b.status FROM order_barcodes b JOIN orders o ON o.id = b.order_id
         WHERE b.barcode = ? AND o.sales_id = ?`,
      )
      .get(barcode, userId) as BarcodeRow | undefined;
    if (!code) throw refuse('未找到该条码对应的订单');
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(code.order_id) as OrderRow;
    return { code, order };
  }

  define('POST', '/order.common/list', ({ userId, body, query }) =>
    orderPage(userId, body, query, false),
  );
  define('POST', '/order.common/today', ({ userId, body, query }) =>
    orderPage(userId, body, query, true),
  );

  define('POST', '/order.common/details', ({ userId, body }) => {
    const order = orderOf(userId, requireText(body, 'order_num', '订单号不能为空'));
    return ok(orderRecord(db, order));
  });

  define('POST', '/order.sample/barcode', ({ userId, body }) => {
    const { order } = barcodeOf(userId, requireText(body, 'barcode', '条码不能为空'));
    return ok(orderRecord(db, order));
  });

  define('POST', '/order.sample/sign', ({ userId, body }) => {
    const { code, order } = barcodeOf(userId, requireText(body, 'barcode', '条码不能为空'));
    // The barcode's own status, apart from the order's: a signed order may still have samples to
    // collect.
    if (code.status === BARCODE_STATUS.collected) throw refuse('该样本已签收，请勿重复签收');
    // The first sample signed moves the order on; the order's other samples may follow.
    if (order.status !== ORDER_STATUS.unsigned && order.status !== ORDER_STATUS.signed) {
      throw refuse('当前订单状态不能签收样本');
    }
    const now = stamp();
    // Both updates take the same now, so the sample's update_time equals the order's sign_time
    // when this is the first sample.
    durably(db, () => {
      db.prepare('UPDATE order_barcodes SET status = ?, update_time = ? WHERE id = ?').run(
        BARCODE_STATUS.collected,
        now,
        code.id,
      );
      // Of three samples only the first sets the signer and sign_time; the later two leave the
      // order row alone, so the report's sampling time stays that of the first.
      if (order.status === ORDER_STATUS.unsigned) {
        db.prepare(
          'UPDATE orders SET status = ?, sign_sales_id = ?, sign_time = ?, update_time = ? WHERE id = ?',
        ).run(ORDER_STATUS.signed, userId, now, now, order.id);
      }
    });
    return ok(undefined, '签收成功');
  });

  define('POST', '/user.order/cancel', ({ userId, body }) => {
    const order = orderOf(userId, requireText(body, 'order_num', '订单号不能为空'));
    if (order.status !== ORDER_STATUS.signed) throw refuse('只有已取样的订单才能取消');
    // The status is repeated in the WHERE, so an order that is no longer signed at the moment of
    // writing is left as it is.
    durably(db, () =>
      db
        .prepare('UPDATE orders SET status = ?, update_time = ? WHERE id = ? AND status = ?')
        .run(ORDER_STATUS.cancel, stamp(), order.id, ORDER_STATUS.signed),
    );
    return ok(undefined, '订单已取消');
  });

  define('GET', '/order.common/report', ({ userId, query }) => {
    const order = orderOf(userId, queryText(query, 'order_num', '订单号不能为空'));
    if (order.status !== ORDER_STATUS.report) throw refuse('报告尚未出具');
    const items = db
      .prepare('SELECT item_id, item_name, qty FROM order_items WHERE order_id = ? ORDER BY id')
      .all(order.id) as { item_id: number; item_name: string; qty: number }[];
    const lab = db
      .prepare('SELECT l.title FROM labs l JOIN users u ON u.lab_id = l.id WHERE u.id = ?')
      .pluck()
      .get(userId) as string;
    // Item names come from the catalogue's English entry, or from the order's stored name when the
    // catalogue lacks the item. The report time is the order's update_time, so any later write to
    // that column changes the printed date.
    const pdf = buildReportPdf({
      labTitle: lab,
      orderNum: order.order_num,
      patientName: order.name,
      sex: order.sex,
      age: order.age,
      sampledAt: order.sign_time ?? order.create_time,
      reportedAt: order.update_time,
      items: items.map((i) => ({
        name: CATALOGUE.find((c) => c.id === i.item_id)?.en ?? i.item_name,
        qty: i.qty,
      })),
    });
    return ok({ report: pdf.toString('base64'), patient_name: order.name });
  });

  // ---- customers ----

  const ownCustomer = (userId: number, id: number) =>
    db.prepare(`${CUSTOMER_SELECT} WHERE c.id = ? AND l.sales_user_id = ?`).get(id, userId) as
      Record<string, unknown> | undefined;

  // The id in the body is the customer's, while the returned row also carries link_id and
  // link_status, which the audit handlers check and update by.
  function customerOf(userId: number, body: Body): Record<string, unknown> {
    const id = requireInt(body, 'id', '客户ID无效');
    const row = ownCustomer(userId, id);
    if (!row) throw refuse('客户不存在');
    return row;
  }

  define('POST', '/customer.common/list', ({ userId, body, query }) => {
    const page = pageNumber(query);
    const status = optionalInt(body, 'status', '客户状态参数错误');
    // Filter and args hang on the same test, so placeholders and values match. The filter may name
    // only columns of l, because the count below reads customer_links alone.
    const where = status === null ? 'l.sales_user_id = ?' : 'l.sales_user_id = ? AND l.status = ?';
    const args: unknown[] = status === null ? [userId] : [userId, status];
    const total = db
      .prepare(`SELECT COUNT(*) FROM customer_links l WHERE ${where}`)
      .pluck()
      .get(...args) as number;
    const rows = db
      .prepare(
        `${CUSTOMER_SELECT} WHERE ${where} ORDER BY l.create_time DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, unknown>[];
    const result: Page<unknown> = {
      current_page: page,
      total,
      data: rows.map((r) => customerRecord(r)),
    };
    return ok(result);
  });

  define('POST', '/customer.common/details', ({ userId, body }) =>
    ok(customerRecord(customerOf(userId, body))),
  );

  define('POST', '/customer.audit/pass', ({ userId, body }) => {
    const row = customerOf(userId, body);
    const discount = body.discount;
    // A string such as "80" is refused, as are 99.5 and a missing value; 0 and 100 are both
    // allowed.
    if (
      typeof discount !== 'number' ||
      !Number.isInteger(discount) ||
      discount < 0 ||
      discount > 100
    ) {
      throw invalid('折扣须为 0 到 100 之间的整数');
    }
    // Every other status passes, so this also gives an active customer a new discount or accepts
    // one refused earlier.
    if (row.link_status === CUSTOMER_STATUS.disable) throw refuse('该客户已被禁用，不能修改');
    // The link's create_time is what the app shows as 审核时间.
    const now = stamp();
    // Writing create_time also moves the customer up the list, which sorts by it with the newest
    // first.
    durably(db, () =>
      db
        .prepare(
          'UPDATE customer_links SET status = ?, discount = ?, create_time = ?, update_time = ? WHERE id = ?',
        )
        .run(CUSTOMER_STATUS.active, discount, now, now, row.link_id),
    );
    return ok(undefined, '审核通过');
  });

  define('POST', '/customer.audit/refuse', ({ userId, body }) => {
    const row = customerOf(userId, body);
    // Narrower than passing: an active customer cannot be refused here, nor one already refused.
    // The discount stays untouched.
    if (row.link_status !== CUSTOMER_STATUS.pending) throw refuse('只能拒绝待审核的客户');
    const now = stamp();
    durably(db, () =>
      db
        .prepare(
          'UPDATE customer_links SET status = ?, create_time = ?, update_time = ? WHERE id = ?',
        )
        .run(CUSTOMER_STATUS.refused, now, now, row.link_id),
    );
    return ok(undefined, '已拒绝');
  });
}
