/** @jest-environment node */
// Connections held open by one client, and the time-outs that close idle and slow ones.
import net from 'node:net';

import type { TestServer } from './testkit';
import { httpRequest, startTestServer } from './testkit';

type Held = { socket: net.Socket; closed: Promise<number> };

/** A raw connection from `localAddress` that writes `first` (if any), then nothing. */
function hold(url: string, localAddress: string, first = ''): Promise<Held> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => {
      const started = Date.now();
      const closed = new Promise<number>((done) =>
        socket.on('close', () => done(Date.now() - started)),
      );
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
    // Read what comes, or the end of a reply never arrives and "close" never fires.
    socket.resume();
  });
}

const settle = () => new Promise((r) => setTimeout(r, 200));
const PARTIAL = 'GET / HTTP/1.1\r\nHost: x\r\n';

describe('connections per address', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ maxConnections: 8, maxConnectionsPerAddress: 4 });
  });
  afterAll(() => t.close());

  it('serves other addresses while one holds more connections than its cap', async () => {
    const held = await Promise.all(
      Array.from({ length: 10 }, () => hold(t.url, '127.0.0.2', PARTIAL)),
    );
    try {
      await settle();
      expect(held.filter((h) => !h.socket.destroyed)).toHaveLength(4);
      for (const address of ['127.0.0.3', '127.0.0.4']) {
        const r = await httpRequest(`${t.url}/api/nothing`, { localAddress: address });
        expect(r.status).toBe(404);
      }
      await expect(
        httpRequest(`${t.url}/api/nothing`, { localAddress: '127.0.0.2', timeoutMs: 2000 }),
      ).rejects.toThrow();
    } finally {
      for (const h of held) h.socket.destroy();
    }
    // The address gets its share back once its connections are gone.
    await settle();
    const r = await httpRequest(`${t.url}/api/nothing`, { localAddress: '127.0.0.2' });
    expect(r.status).toBe(404);
  });
});

describe('time-outs', () => {
  const limits = {
    headersTimeoutMs: 4000,
    keepAliveTimeoutMs: 1500,
    firstByteTimeoutMs: 1000,
    requestTimeoutMs: 8000,
  };
  // Timers on a busy machine fire late by a little, never early.
  const TOLERANCE = 300;
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(limits);
  });
  afterAll(() => t.close());

  it('cuts silent, slow and idle connections at their configured limits', async () => {
    const [silent, slow, idle] = await Promise.all([
      hold(t.url, '127.0.0.5'),
      hold(t.url, '127.0.0.6', PARTIAL),
      hold(t.url, '127.0.0.7', 'GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n'),
    ]);
    const times = await Promise.all([silent.closed, slow.closed, idle.closed]);
    const expected = [
      limits.firstByteTimeoutMs,
      limits.headersTimeoutMs,
      limits.keepAliveTimeoutMs,
    ];
    // Each off by more than the tolerance shows as its time.
    expect(
      times.map((ms, i) => (Math.abs(ms - expected[i]) <= TOLERANCE ? 'on time' : ms)),
    ).toEqual(['on time', 'on time', 'on time']);
  });
});
