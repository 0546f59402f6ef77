/** @jest-environment ./test/node_environment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { OrderStatus } from '@/config/order_status';
import { makeOrderJson, makePageJson, orderJsonWithout } from '@/test/order_fixtures';
import { Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';
import { wireRequestClient } from '@/wiring';

import { OrderService } from './order';
import { createRequest, RequestFailure, setRequestForTests } from './request';

jest.mock('@/theme/dialog', () => ({
  Toast: { show: jest.fn(), loading: jest.fn(() => jest.fn()) },
}));
jest.mock('@/router');

/**
 * One request as the server read it: query values are strings, and `body` is undefined when
 * nothing was sent.
 */
type Seen = { method: string; path: string; query: Record<string, string>; body: unknown };

let reply: unknown;
const seen: Seen[] = [];
let server: http.Server;

beforeAll(async () => {
  wireRequestClient();
  await Storage.init();
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // `req.url` holds only path and query, while `URL` needs an absolute address; the host given
      // here is just a base for parsing and is never contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text === '' ? undefined : JSON.parse(text),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  // Waits for the callback because the port, chosen by the system, is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setRequestForTests(
    createRequest({
      baseURL: `http://127.0.0.1:${port}/api/`,
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    }),
  );
});

afterAll(async () => {
  setRequestForTests(null);
  // Cuts connections still held open, which `close` would otherwise wait for.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server callback pushes to this same array.
  seen.length = 0;
  jest.mocked(Toast.show).mockClear();
  // A default for calls that return one record or raw data: they accept null. A list call does
  // not, so the list tests set a page instead.
  reply = { code: 200, message: 'ok', data: null };
});

describe('requests', () => {
  it.each([
    {
      name: 'the tab 全部: status present and null',
      // The null has to survive into the JSON body. An undefined status would be dropped in
      // serializing and the server would see `{}`, which does not equal `{ status: null }`.
      call: () => OrderService.getList(1, { status: null }),
      expected: {
        method: 'POST',
        path: '/api/order.common/list',
        query: { page: '1' },
        body: { status: null },
      },
    },
    ...[20, 30, 50, 60].map((status) => ({
      name: `a status tab with ${status}`,
      // Page 3 differs from the first page, so a page number fixed at 1 would show; it arrives as
      // the string "3".
      call: () => OrderService.getList(3, { status }),
      expected: {
        method: 'POST',
        path: '/api/order.common/list',
        query: { page: '3' },
        body: { status },
      },
    })),
    {
      name: "today's orders",
      call: () => OrderService.getTodayList(2, { status: null }),
      expected: {
        method: 'POST',
        path: '/api/order.common/today',
        query: { page: '2' },
        body: { status: null },
      },
    },
    {
      name: 'a search: only the keyword',
      call: () => OrderService.getList(1, { keyword: '王医生' }),
      expected: {
        method: 'POST',
        path: '/api/order.common/list',
        query: { page: '1' },
        body: { keyword: '王医生' },
      },
    },
  ])('list: $name', async ({ call, expected }) => {
    // An empty page with total 0 is enough to decode; the null data of the default reply would
    // fail the call before the request could be compared.
    reply = makePageJson([], 0);
    await call();
    // Comparing the whole array proves that exactly one request was sent, as well as what it held.
    expect(seen).toEqual([expected]);
  });

  it.each([
    {
      name: 'getDetails',
      // The space and the slash travel inside the JSON body, so they arrive as written without any
      // address encoding.
      call: () => OrderService.getDetails('PT 1/2'),
      expected: {
        method: 'POST',
        path: '/api/order.common/details',
        query: {},
        body: { order_num: 'PT 1/2' },
      },
    },
    {
      name: 'getDetailsByBarcode',
      call: () => OrderService.getDetailsByBarcode('B001'),
      expected: {
        method: 'POST',
        path: '/api/order.sample/barcode',
        query: {},
        body: { barcode: 'B001' },
      },
    },
    {
      name: 'getReport',
      // Here the number is part of the address, so its "&" has to be encoded. Sent raw,
      // `order_num=PT&1` would be read as the value "PT" and a second key "1".
      call: () => OrderService.getReport('PT&1'),
      expected: {
        method: 'GET',
        path: '/api/order.common/report',
        query: { order_num: 'PT&1' },
        body: undefined,
      },
    },
    {
      name: 'cancel',
      call: () => OrderService.cancel('PT1'),
      expected: {
        method: 'POST',
        path: '/api/user.order/cancel',
        query: {},
        body: { order_num: 'PT1' },
      },
    },
    {
      name: 'signSample',
      call: () => OrderService.signSample('B002'),
      expected: {
        method: 'POST',
        path: '/api/order.sample/sign',
        query: {},
        body: { barcode: 'B002' },
      },
    },
  ])('$name sends its one request', async ({ call, expected }) => {
    await call();
    // The default reply has null data, so this also shows that all five calls resolve without a
    // record.
    expect(seen).toEqual([expected]);
  });
});

describe('replies', () => {
  it('reads a page of orders with its total', async () => {
    reply = makePageJson(
      [makeOrderJson({ order_num: 'A' }), makeOrderJson({ order_num: 'B', status: 70 })],
      25,
    );
    const res = await OrderService.getList(1, { status: null });
    expect(res.code).toBe(200);
    expect(res.data?.total).toBe(25);
    // The items keep the order the server gave them, and the total of 25 is passed on although
    // only two orders are on the page.
    expect(res.data?.data.map((o) => o.orderNum)).toEqual(['A', 'B']);
    // The number 70 has to become the shared `OrderStatus.cancel` object, since `toBe` compares
    // identity.
    expect(res.data?.data[1].status).toBe(OrderStatus.cancel);
  });

  it('reads the order of a details reply', async () => {
    reply = { code: 200, message: 'ok', data: makeOrderJson({ status: 60 }) };
    const res = await OrderService.getDetailsByBarcode('B001');
    expect(res.data?.status).toBe(OrderStatus.report);
  });

  it('returns another code as it came, with data null and no record', async () => {
    reply = { code: 400, message: '订单不存在', data: null };
    const res = await OrderService.getDetails('nope');
    // Code 400 is not a rejection code: the call resolves and the page decides what to show, hence
    // no toast. The null `data` has to come out absent, as `toEqual` tells null from undefined.
    expect(res).toEqual({ code: 400, message: '订单不存在' });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('leaves the report data untouched', async () => {
    // Nested arrays, a null and an unknown key are included, because any model applied on the way
    // would be likely to drop or change one of them.
    const data = { report: 'JVBERi0=', patient_name: '张伟', extra: [1, { a: null }] };
    reply = { code: 200, message: 'ok', data };
    const res = await OrderService.getReport('PT1');
    expect(res.data).toEqual(data);
  });

  // One malformed order fails the whole page instead of being left out of it, and null data, which
  // a single record may have, is refused for a list.
  it.each([
    {
      name: 'an order without qty on an item',
      body: makePageJson([makeOrderJson({ items: [{}] })], 1),
    },
    { name: 'an order without order_num', body: makePageJson([orderJsonWithout('order_num')], 1) },
    {
      name: 'a list reply without its page object',
      body: { code: 200, message: 'ok', data: null },
    },
  ])('fails the whole call on $name, told once', async ({ body }) => {
    reply = body;
    await expect(OrderService.getList(1, { status: null })).rejects.toBeInstanceOf(RequestFailure);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('fails on a rejection code with the toast already shown', async () => {
    // Unlike code 400 above, -1 makes the call fail inside the client, which shows the server's
    // message itself; a caller that showed it again would tell the user twice.
    reply = { code: -1, message: '只有已取样的订单才能取消' };
    await expect(OrderService.cancel('PT1')).rejects.toBeInstanceOf(RequestFailure);
    expect(Toast.show).toHaveBeenCalledWith('只有已取样的订单才能取消', 5);
  });
});
