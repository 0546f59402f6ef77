import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import type { FastifyError, FastifyReply } from 'fastify';
import Fastify from 'fastify';

import { registerApi } from './api';
import { TokenStore } from './auth';
import { openDatabase } from './db';
import { ApiError, CODE_INVALID, ok } from './envelope';
import type { FaultRule } from './faults';
import { FaultSwitch } from './faults';
import { fileUnder, sendFile } from './files';
import type { Manifest } from './manifest';
import { manifestFor, manifestFromEnv } from './manifest';

export type { FaultMode, FaultRule } from './faults';
export { clearFaults, FAULT_MODES, FaultSwitch, setFault } from './faults';
export type { Manifest } from './manifest';
export { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, created and seeded when missing; ":memory:" for a throwaway one. */
  dbPath?: string;
  /** The exported web build served at "/". */
  webRoot?: string;
  /** Enables the fault switch ("/__faults"); never in the demo. */
  faults?: boolean;
  tokenTtlSeconds?: number;
  /** Overrides the MANIFEST_* variables. */
  manifest?: Partial<Manifest>;
  /** The server's idea of "now": seed dates, today's figures, token ages. */
  clock?: () => Date;
  /** Prints each request to stdout. */
  logRequests?: boolean;
};

export type RunningServer = {
  url: string;
  close(): Promise<void>;
  /** The same switch "/__faults" drives; its `add` throws when faults are disabled. */
  faults: FaultSwitch;
  setManifest(manifest: Partial<Manifest>): void;
};

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'demo.sqlite');
export const DEFAULT_WEB_ROOT = path.join(__dirname, '..', 'dist');
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
const SITE_DIR = path.join(__dirname, 'site');
const STORAGE_DIR = path.join(__dirname, 'storage');
const BODY_LIMIT = 1024 * 1024;

const NOT_FOUND_API = { code: 404, message: '接口不存在' };
const MISSING_WEB_BUILD =
  '网页版尚未导出：请先运行 npm run build:web，再重新启动服务。\nThe web build is missing: run "npm run build:web", then restart the server.\n';

const isApiPath = (p: string) => p === '/api' || p.startsWith('/api/') || p.startsWith('/__faults');

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found\n');

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const clock = opts.clock ?? (() => new Date());
  const webRoot = path.resolve(opts.webRoot ?? DEFAULT_WEB_ROOT);
  const ttlSeconds = opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  if (!(ttlSeconds > 0)) throw new Error('tokenTtlSeconds must be positive');
  let manifest: Partial<Manifest> = { ...manifestFromEnv(process.env), ...opts.manifest };

  const db = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH, clock());
  const tokens = new TokenStore(db, ttlSeconds * 1000);
  tokens.purgeExpired(clock().getTime());
  const faults = new FaultSwitch(opts.faults === true);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The app sends "/storage//version/…": doubled slashes route like single ones.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Close also ends held (stalled) and keep-alive connections instead of waiting for them.
    forceCloseConnections: true,
    // A URL that does not decode ("/api/%ff") is a client mistake like a bad body.
    frameworkErrors: (_err, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      const p = (req.raw.url ?? '').split('?')[0].replace(/\/{2,}/g, '/');
      if (isApiPath(p))
        return reply.code(200).send({ code: CODE_INVALID, message: '请求地址格式错误' });
      return reply.code(400).type('text/plain; charset=utf-8').send('400 Bad Request\n');
    },
  });

  await app.register(fastifyCors, {
    origin: true,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Context-Token'],
    maxAge: 600,
  });

  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(
        `${req.method} ${req.url} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }
  app.addHook('onRequest', (req, reply) => faults.apply(req, reply));

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError)
      return reply.code(200).send({ code: err.code, message: err.message });
    // Client mistakes keep the envelope contract: HTTP 200 with code 422, never a stack trace.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(200).send({ code: CODE_INVALID, message: '请求数据过大' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(200)
        .send({ code: CODE_INVALID, message: '请求数据格式不支持，请使用 JSON' });
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send({ code: CODE_INVALID, message: '请求数据格式错误' });
    }
    console.error('unexpected server error:', err);
    return reply.code(500).send({ code: 500, message: '服务器繁忙，请稍后重试' });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0].replace(/\/{2,}/g, '/');
    if (isApiPath(p)) return reply.code(404).send(NOT_FOUND_API);
    return notFound(reply);
  });

  await app.register(
    async (api) => {
      registerApi(api, { db, tokens, now: clock });
    },
    { prefix: '/api' },
  );

  app.get('/storage/*', (req, reply) => {
    const rel = (req.params as Record<string, string>)['*'];
    const m = /^version\/sales\/(android|ios)\.json$/.exec(rel);
    if (m) {
      const platform = m[1] as 'android' | 'ios';
      return reply.send({ data: manifestFor(platform, `${req.protocol}://${req.host}`, manifest) });
    }
    const file = fileUnder(STORAGE_DIR, rel);
    return file ? sendFile(reply, file) : notFound(reply);
  });

  app.get('/site/*', (req, reply) => {
    const file = fileUnder(SITE_DIR, (req.params as Record<string, string>)['*']);
    return file ? sendFile(reply, file) : notFound(reply);
  });

  if (faults.isEnabled) {
    // A rule that is not even JSON is refused like any other malformed rule: HTTP 400.
    const refuseRule = (err: FastifyError, _req: unknown, reply: FastifyReply) => {
      if (err instanceof ApiError)
        return reply.code(400).send({ code: err.code, message: err.message });
      if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500)
        return reply.code(400).send({ code: CODE_INVALID, message: '请求参数格式错误' });
      console.error('unexpected server error:', err);
      return reply.code(500).send({ code: 500, message: '服务器繁忙，请稍后重试' });
    };
    app.post('/__faults', { errorHandler: refuseRule }, async (req, reply) => {
      try {
        faults.add(req.body as FaultRule);
      } catch (e) {
        // A harness checking only the HTTP status must see a refused rule too.
        if (e instanceof ApiError)
          return reply.code(400).send({ code: e.code, message: e.message });
        throw e;
      }
      return ok({ faults: faults.list() });
    });
    app.get('/__faults', async () => ok({ faults: faults.list() }));
    app.delete('/__faults', async () => {
      faults.clear();
      return ok({ faults: [] as FaultRule[] });
    });
  }

  // The exported web app, with every other path falling back to its single page.
  app.get('/*', (req, reply) => {
    const rel = (req.params as Record<string, string>)['*'];
    if (rel === 'api' || rel.startsWith('api/') || rel.startsWith('__faults'))
      return reply.code(404).send(NOT_FOUND_API);
    const file = fileUnder(webRoot, rel) ?? fileUnder(webRoot, 'index.html');
    if (file) return sendFile(reply, file);
    return reply.code(404).type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD);
  });

  try {
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${address.port}`,
    faults,
    setManifest(next) {
      manifest = { ...manifest, ...next };
    },
    close() {
      closing ??= (async () => {
        faults.dispose();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
