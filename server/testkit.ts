// Helpers for the server's tests: a server on a throwaway database and a plain HTTP client.
// Requests go through node:http, since under the app's jest preset the global fetch is the
// app runtime's, not Node's.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer, ServerOptions } from './app';
import { startServer } from './app';
import { DEMO_ACCOUNT } from './seed';

export type HttpReply = {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The decoded body, or undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string or Buffer as is. */
  body?: unknown;
  timeoutMs?: number;
  /** Sent exactly as given instead of the URL's own (normalised) path, e.g. "/a/../b". */
  rawPath?: string;
  /** The client's own address, e.g. "127.0.0.2", so a test can be several clients at once. */
  localAddress?: string;
};

export function httpRequest(url: string, opts: RequestOptions = {}): Promise<HttpReply> {
  const headers: Record<string, string> = { ...opts.headers };
  let payload: Buffer | undefined;
  if (opts.body !== undefined) {
    if (typeof opts.body === 'string' || Buffer.isBuffer(opts.body)) {
      payload = Buffer.from(opts.body);
    } else {
      payload = Buffer.from(JSON.stringify(opts.body));
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
  }
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const requestOptions: http.RequestOptions = {
      host: target.hostname,
      port: target.port,
      path: opts.rawPath ?? target.pathname + target.search,
      method: opts.method ?? (payload ? 'POST' : 'GET'),
      headers,
      agent: false,
      localAddress: opts.localAddress,
    };
    const req = http.request(requestOptions, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (opts.timeoutMs) req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('timeout')));
    req.end(payload);
  });
}

/** A clock the tests move by hand; it starts on a fixed afternoon so dates never race midnight. */
export class TestClock {
  ms: number;

  constructor(start: Date = new Date(2026, 2, 18, 15, 30, 0)) {
    this.ms = start.getTime();
  }

  now = (): Date => new Date(this.ms);

  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export type TestServer = {
  url: string;
  server: RunningServer;
  dbPath: string;
  clock: TestClock;
  /** POST to an API path ("/order.common/list") with an optional token and query. */
  post(apiPath: string, body?: unknown, token?: string, query?: string): Promise<HttpReply>;
  get(apiPath: string, token?: string, query?: string): Promise<HttpReply>;
  login(phone?: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'puto-server-'));
}

export async function startTestServer(
  opts: ServerOptions & { clock?: never } = {},
  clock = new TestClock(),
): Promise<TestServer> {
  const dir = opts.dbPath ? null : tempDir();
  const dbPath = opts.dbPath ?? path.join(dir as string, 'test.sqlite');
  const server = await startServer({
    webRoot: path.join(os.tmpdir(), 'puto-no-web-build'),
    ...opts,
    dbPath,
    clock: clock.now,
  });
  const auth = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const api = (p: string, query?: string) => `${server.url}/api${p}${query ? `?${query}` : ''}`;
  const t: TestServer = {
    url: server.url,
    server,
    dbPath,
    clock,
    post: (p, body = {}, token, query) =>
      httpRequest(api(p, query), { method: 'POST', body, headers: auth(token) }),
    get: (p, token, query) => httpRequest(api(p, query), { headers: auth(token) }),
    async login(phone = DEMO_ACCOUNT.phone, password = DEMO_ACCOUNT.password) {
      const r = await t.post('/user.login/password', { phone, password });
      const token = r.headers['context-token'];
      if (r.json?.code !== 200 || typeof token !== 'string')
        throw new Error(`login failed: ${r.text}`);
      return token;
    },
    async close() {
      await server.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Every item of a paged list, page by page. */
export async function allPages(
  t: TestServer,
  apiPath: string,
  body: unknown,
  token: string,
): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; page < 100; page++) {
    const r = await t.post(apiPath, body, token, `page=${page}`);
    if (r.json.code !== 200) throw new Error(r.text);
    if (r.json.data.data.length === 0) return items;
    items.push(...r.json.data.data);
  }
  throw new Error('too many pages');
}

/** One server for every test of the enclosing describe block; the getter reads it in a test. */
export function useSharedTestServer(): () => TestServer {
  let t: TestServer | null = null;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t?.close();
  });
  return () => {
    if (t === null) throw new Error('the shared test server is not running');
    return t;
  };
}
