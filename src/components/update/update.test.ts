/** @jest-environment ./test/node_environment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Toast } from '@/theme/dialog';

import { AppUpdate, CHECK_FAILED_TEXT } from './index';
import { createUpdateModal } from './prompt';

// The loading mock gets its return value in beforeEach, where it is given the closer that the
// tests watch.
jest.mock('@/theme/dialog', () => ({ Toast: { show: jest.fn(), loading: jest.fn() } }));
jest.mock('./prompt', () => ({ createUpdateModal: jest.fn() }));
jest.mock('@/platform/app_info', () => ({
  readPackageInfo: jest.fn(async () => ({
    version: '1.2.0',
    buildNumber: '12',
    packageName: 'com.puto.sales',
  })),
}));
jest.mock('@/platform/device', () => ({ device: { isAndroid: false, isIOS: true, isWeb: false } }));
// The address is filled in by beforeAll, once the local server has a port.
jest.mock('@/config/settings', () => ({ settings: { storageBaseUrl: '' } }));

const { settings } = jest.requireMock<{ settings: { storageBaseUrl: string } }>(
  '@/config/settings',
);

/**
 * Read when a request arrives, so a test sets it before starting the check it is meant for.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
// A server that takes the request and never answers.
let hang = false;
/**
 * Paths are recorded before the hang check, so even a request that gets no answer can be seen to
 * have arrived.
 */
const paths: string[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    if (hang) return;
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base ends in a slash, which supplies one of the two that the manifest path tests expect
  // before "version".
  settings.storageBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/storage/`;
});

afterAll(async () => {
  // A request left hanging keeps its socket open, and close waits for open connections, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const closer = jest.fn();

beforeEach(() => {
  // AppUpdate is one shared object, so the version and flags found by one test would otherwise be
  // seen by the next.
  AppUpdate.resetForTests();
  paths.length = 0;
  jest.clearAllMocks();
  jest.mocked(Toast.loading).mockReturnValue(closer);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The fields sit inside a "data" envelope. Passing undefined removes a key, because JSON.stringify
 * leaves such properties out; that is how the missing url cases are made.
 */
function manifest(data: Record<string, unknown>) {
  reply = {
    status: 200,
    body: JSON.stringify({
      data: {
        buildNum: 12,
        content: '修复问题',
        force: false,
        url: 'https://x/app',
        version: '1.2.0',
        ...data,
      },
    }),
  };
}

async function start() {
  await AppUpdate.init();
  // init starts the check without waiting for it.
  await AppUpdate.whenChecked();
}

describe('AppUpdate', () => {
  it('asks for the iOS manifest with two slashes before "version"', async () => {
    manifest({});
    await start();
    expect(paths[0]).toBe('/storage//version/sales/ios.json');
  });

  it('asks for the Android manifest on Android', async () => {
    const { device } = jest.requireMock<{ device: { isAndroid: boolean } }>('@/platform/device');
    device.isAndroid = true;
    manifest({});
    await start();
    device.isAndroid = false;
    expect(paths[0]).toBe('/storage//version/sales/android.json');
  });

  // The running build is 12, from the mocked package info. Published build 11 is lower, so
  // unOnline is set; 13 is higher, so hasNew is set; 12 sets neither.
  it.each([
    { name: 'an older published build', buildNum: 11, hasNew: false, unOnline: true },
    { name: 'the same build', buildNum: 12, hasNew: false, unOnline: false },
    { name: 'a newer build', buildNum: 13, hasNew: true, unOnline: false },
  ])('with $name: hasNew $hasNew, unOnline $unOnline', async ({ buildNum, hasNew, unOnline }) => {
    manifest({ buildNum });
    await start();
    // The package info gives the build number as the text '12', and it is exposed as a number.
    expect(AppUpdate.buildNumber).toBe(12);
    expect(AppUpdate.hasNew).toBe(hasNew);
    expect(AppUpdate.unOnline).toBe(unOnline);
    expect(createUpdateModal).toHaveBeenCalledTimes(hasNew ? 1 : 0);
    // A check nobody asked for says nothing when nothing is newer.
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'at start', isAskedByUser: false, toast: [] },
    { name: 'asked for by the user', isAskedByUser: true, toast: [['已是最新版本']] },
  ])('on the web a forced newer build opens no prompt $name', async ({ isAskedByUser, toast }) => {
    const { device } = jest.requireMock<{ device: { isWeb: boolean } }>('@/platform/device');
    device.isWeb = true;
    try {
      manifest({ buildNum: 99, force: true });
      await start();
      // A second check after the silent one at start, so the expected toast list shows what this
      // call alone adds.
      await AppUpdate.check(isAskedByUser);
      expect(AppUpdate.hasNew).toBe(false);
      expect(createUpdateModal).not.toHaveBeenCalled();
      expect(jest.mocked(Toast.show).mock.calls).toEqual(toast);
      // The version row shows the build that runs, not the published one.
      expect(AppUpdate.shownVersion).toBe('1.2.0');
    } finally {
      device.isWeb = false;
    }
  });

  // One case fails on status, one on parsing and three on field types. The fractional build number
  // is there because the codec reads that field as an integer.
  it.each([
    { name: 'unreachable', set: () => (reply = { status: 502, body: 'bad gateway' }) },
    { name: 'not JSON', set: () => (reply = { status: 200, body: '<html>' }) },
    { name: 'a mistyped force', set: () => manifest({ force: 'no' }) },
    { name: 'a missing url', set: () => manifest({ url: undefined }) },
    { name: 'a fractional buildNum', set: () => manifest({ buildNum: 12.5 }) },
  ])(
    'a manifest that is $name keeps the default version and goes to the diagnostic log',
    async ({ set }) => {
      set();
      await start();
      expect(AppUpdate.version).toEqual({
        buildNum: 0,
        content: '',
        force: false,
        url: '',
        version: '0.0.1',
      });
      expect(AppUpdate.hasNew).toBe(false);
      // The default build 0 is below the running 12, so a failed check at start looks like an
      // unpublished build and opens no prompt.
      expect(AppUpdate.unOnline).toBe(true);
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('a check the user asked for says "已是最新版本" when nothing is newer', async () => {
    manifest({ buildNum: 12 });
    await AppUpdate.init();
    await AppUpdate.check(true);
    // Two checks have been started, one by init and one by the user, but only the user's shows an
    // indicator.
    expect(Toast.loading).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('已是最新版本');
  });

  it.each([
    { name: 'answers 502', set: () => (reply = { status: 502, body: 'bad gateway' }) },
    { name: 'is not JSON', set: () => (reply = { status: 200, body: '<html>' }) },
    { name: 'lacks a key', set: () => manifest({ url: undefined }) },
  ])(
    'a check the user asked for whose manifest $name says it failed, not "已是最新版本"',
    async ({ set }) => {
      set();
      await AppUpdate.init();
      await AppUpdate.check(true);
      // Comparing the whole call list also rules out a second toast, such as the one saying
      // nothing is newer.
      expect(jest.mocked(Toast.show).mock.calls).toEqual([[CHECK_FAILED_TEXT]]);
      expect(createUpdateModal).not.toHaveBeenCalled();
    },
  );

  it('on the web a check the user asked for says "已是最新版本" even when the manifest fails', async () => {
    const { device } = jest.requireMock<{ device: { isWeb: boolean } }>('@/platform/device');
    device.isWeb = true;
    try {
      reply = { status: 502, body: 'bad gateway' };
      await AppUpdate.init();
      await AppUpdate.check(true);
      expect(jest.mocked(Toast.show).mock.calls).toEqual([['已是最新版本']]);
    } finally {
      device.isWeb = false;
    }
  });

  it('gives up on a manifest that does not arrive within 10 s', async () => {
    // Real sockets with fake clocks: only the check's own timer is driven by the test.
    const realWait = async (ms: number) => {
      // Measured on the real clock and yielding through setImmediate, both left unfaked below, so
      // socket traffic can proceed while the fake clock stands still.
      const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
      while (process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    try {
      hang = true;
      // Not awaited yet, since it can settle only after the fake clock has been moved on.
      const check = AppUpdate.check(true);
      await realWait(150);
      expect(paths).toHaveLength(1);
      // Stops at 9,900 ms, where no toast may have appeared; the further 200 ms reach 10,100 and
      // pass the 10 s limit.
      await jest.advanceTimersByTimeAsync(9_900);
      await realWait(20);
      expect(Toast.show).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      await check;
      expect(jest.mocked(Toast.show).mock.calls).toEqual([[CHECK_FAILED_TEXT]]);
    } finally {
      // Later tests need a server that answers, so this is undone even after a failed expectation.
      hang = false;
      jest.useRealTimers();
    }
  });

  it('a check the user asked for closes its indicator before the prompt opens', async () => {
    manifest({ buildNum: 13 });
    // The check at start opens a prompt of its own. The recording mocks are installed after it, so
    // the list holds only the steps of the user's check.
    await start();
    const order: string[] = [];
    closer.mockImplementation(() => order.push('closed'));
    jest.mocked(createUpdateModal).mockImplementation(() => {
      order.push('prompt');
      return () => undefined;
    });
    await AppUpdate.check(true);
    expect(order).toEqual(['closed', 'prompt']);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('keeps an earlier manifest when a later fetch fails', async () => {
    manifest({ buildNum: 13, version: '1.3.0' });
    await start();
    // The failure follows a good manifest, so the stored version must stay at 1.3.0 and not fall
    // back to the default 0.0.1.
    reply = { status: 500, body: '' };
    await AppUpdate.check(true);
    expect(AppUpdate.version.version).toBe('1.3.0');
    expect(AppUpdate.hasNew).toBe(true);
  });
});
