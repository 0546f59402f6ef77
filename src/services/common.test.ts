/** @jest-environment ./test/node_environment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { wipeDevice } from '@/test/device_stores';
import { Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';
import { setToken } from '@/utils/token';
import { wireRequestClient } from '@/wiring';

import { CommonService } from './common';
import { createRequest, RequestFailure, setRequestForTests } from './request';

// The toast is replaced so that a test can count the messages a call shows; `loading` gives back
// another mock function, so a caller can invoke its result.
jest.mock('@/theme/dialog', () => ({
  Toast: { show: jest.fn(), loading: jest.fn(() => jest.fn()) },
}));
jest.mock('@/router');

/**
 * Read when a request has arrived, so a test has to set it before it makes its call.
 */
let reply: unknown;
const seen: { method?: string; url?: string; body: string; auth?: string }[] = [];
let server: http.Server;

beforeAll(async () => {
  wireRequestClient();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded only once the body has ended, so an entry holds the whole text and not a first
      // chunk.
      seen.push({ method: req.method, url: req.url, body, auth: req.headers.authorization });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // `listen` has called back.
  const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  setRequestForTests(createRequest({ baseURL, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }));
});

afterAll(async () => {
  setRequestForTests(null);
  // An open connection would keep `close` from calling back, so connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  wipeDevice();
  await Storage.init();
  void setToken('tk');
  seen.length = 0;
  jest.mocked(Toast.show).mockClear();
});

describe('CommonService.getHomeInfo', () => {
  it('sends GET /common.home/index with the token and nothing else, and reads the home data', async () => {
    reply = { code: 200, message: '', data: { today: { no_sign: 2, order: 9 }, trend: [] } };
    const res = await CommonService.getHomeInfo();
    expect(seen).toEqual([
      { method: 'GET', url: '/api/common.home/index', body: '', auth: 'Bearer tk' },
    ]);
    expect(res.code).toBe(200);
    expect(res.data?.today).toEqual({ noSign: 2, order: 9 });
    expect(res.data?.trend.size).toBe(0);
  });

  it('returns another code with its message for the page to test', async () => {
    reply = { code: 500, message: '忙', data: null };
    // `toEqual` ignores undefined properties but not null ones, so the null `data` of the reply
    // has to come out as absent.
    expect(await CommonService.getHomeInfo()).toEqual({ code: 500, message: '忙' });
  });

  it.each([
    { name: 'a trend value that is not an integer', trend: { '3': 'x' } },
    { name: 'a missing trend', trend: undefined },
  ])('fails the call, with one toast, on $name', async ({ trend }) => {
    // `JSON.stringify` leaves out a key whose value is undefined, so in the second case the reply
    // really has no `trend`.
    reply = { code: 200, message: '', data: { today: { no_sign: 2, order: 9 }, trend } };
    // A call that succeeds gives null here and then fails the instance check, instead of passing
    // unnoticed.
    const failure = await CommonService.getHomeInfo().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe('badBody');
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});
