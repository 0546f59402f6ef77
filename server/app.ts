import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyReply } from 'fastify';
import Fastify from 'fastify';

import { registerApi } from './api';
import type { SignInLimits } from './auth';
import { SignInGuard, TokenStore } from './auth';
import { limitConnections } from './connections';
import { openDatabase } from './db';
import { ApiError, CODE_INVALID, ok } from './envelope';
import type { FaultRule } from './faults';
import { FaultSwitch } from './faults';
import { cacheControlFor, COMPRESSIBLE, contentTypeOf, fileUnder, isInBuildFolder } from './files';
import { Hasher } from './hasher';
import type { Manifest } from './manifest';
import { manifestFor, manifestFromEnv, publicBaseUrl } from './manifest';
import type { WebAddresses } from './policy';
import {
  builtWebAddresses,
  contentSecurityPolicy,
  inlineScriptHashes,
  OTHER_POLICY,
} from './policy';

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
  /** No session outlives its sign-in by more than this, however often it is renewed. */
  sessionMaxSeconds?: number;
  /** Live tokens per user; a new sign-in past it revokes the oldest. */
  maxTokensPerUser?: number;
  /** Failed sign-ins that lock a phone number or an address out for a while. */
  signInLimits?: Partial<SignInLimits>;
  /** Origins besides the server's own that may call it from a browser. */
  corsOrigins?: string[];
  /** The whole request, body included, must arrive within this. */
  requestTimeoutMs?: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most; past it new ones are closed at once. */
  maxConnections?: number;
  /** Open connections of one address (an IPv6 one by its /64); past it its new ones are closed. */
  maxConnectionsPerAddress?: number;
  /** A connection that has sent no byte within this is closed. */
  firstByteTimeoutMs?: number;
  /**
   * The address clients reach the server at ("https://sales.example.com"), for the links the
   * update manifests hand out; by default the listening address.
   */
  publicBaseUrl?: string;
  /** A sign-in refused unhashed (locked out, hash queue full) is answered after this long. */
  signInRefusalDelayMs?: number;
  /** Threads that hash passwords, and how many sign-ins may wait for one. */
  hashThreads?: number;
  hashQueue?: number;
  /** The web build's three addresses for its policy; by default those the build recorded. */
  webAddresses?: WebAddresses;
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
export const DEFAULT_SESSION_MAX_SECONDS = 30 * 24 * 3600;
export const DEFAULT_MAX_TOKENS_PER_USER = 10;
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPhone: 10,
  perAddress: 50,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};
export const DEFAULT_TIMEOUTS = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
};
export const DEFAULT_MAX_CONNECTIONS = 4096;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 128;
export const DEFAULT_FIRST_BYTE_TIMEOUT_MS = 3000;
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
  const maxSessionSeconds =
    opts.sessionMaxSeconds ?? Math.max(DEFAULT_SESSION_MAX_SECONDS, ttlSeconds);
  if (!(maxSessionSeconds >= ttlSeconds))
    throw new Error('sessionMaxSeconds must be at least tokenTtlSeconds');
  const maxTokens = opts.maxTokensPerUser ?? DEFAULT_MAX_TOKENS_PER_USER;
  if (!(Number.isInteger(maxTokens) && maxTokens > 0))
    throw new Error('maxTokensPerUser must be a positive whole number');
  let manifest: Partial<Manifest> = { ...manifestFromEnv(process.env), ...opts.manifest };
  // Checked before anything opens, so a malformed address stops the start.
  const configuredBase =
    opts.publicBaseUrl === undefined ? undefined : publicBaseUrl(opts.publicBaseUrl);
  const timeouts = {
    requestTimeoutMs: opts.requestTimeoutMs ?? DEFAULT_TIMEOUTS.requestTimeoutMs,
    headersTimeoutMs: opts.headersTimeoutMs ?? DEFAULT_TIMEOUTS.headersTimeoutMs,
    keepAliveTimeoutMs: opts.keepAliveTimeoutMs ?? DEFAULT_TIMEOUTS.keepAliveTimeoutMs,
  };

  const db = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH, clock());
  const tokens = new TokenStore(db, {
    ttlMs: ttlSeconds * 1000,
    maxSessionMs: maxSessionSeconds * 1000,
    maxTokensPerUser: maxTokens,
  });
  tokens.purgeExpired(clock().getTime());
  const signIns = new SignInGuard({ ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits });
  const hasher = new Hasher(opts.hashThreads ?? 2, opts.hashQueue ?? 32);
  const faults = new FaultSwitch(opts.faults === true);
  const appPolicy = webPolicy(webRoot, opts.webAddresses);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A client that drips its body or headers, or idles, must not hold a connection for ever.
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    http: {
      headersTimeout: timeouts.headersTimeoutMs,
      // Node looks for overdue headers and bodies this often (30 s by default); the check costs
      // little, and a coarser one lets them run past their limits by as much.
      connectionsCheckingInterval: 100,
    },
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

  app.server.maxConnections = opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  // Node adds a second to the idle time-out by default, for clients that reuse a connection late.
  app.server.keepAliveTimeoutBuffer = 0;
  limitConnections(app.server, {
    perAddress: opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    firstByteTimeoutMs: opts.firstByteTimeoutMs ?? DEFAULT_FIRST_BYTE_TIMEOUT_MS,
  });

  const allowedOrigins = new Set(opts.corsOrigins ?? []);
  await app.register(fastifyCors, {
    // Same-origin calls need no CORS; only origins named in the settings get its headers.
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Context-Token'],
    maxAge: 600,
  });

  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  });
  // One instance for its reply.sendFile: ETag, Last-Modified, Range and HEAD; each route names
  // its folder, and the routes below choose the files.
  // A ".br" or ".gz" beside a file (scripts/precompress.mjs writes them) is sent as it is.
  await app.register(fastifyStatic, { root: webRoot, serve: false, preCompressed: true });

  const fileHeaders = new WeakMap<FastifyReply, { type: string; cache: string }>();
  const sendFile = (reply: FastifyReply, root: string, file: string) => {
    fileHeaders.set(reply, { type: contentTypeOf(file), cache: cacheControlFor(root, file) });
    return reply.sendFile(path.relative(root, file), root, {
      cacheControl: false,
      dotfiles: 'deny',
    });
  };

  app.addHook('onRequest', async (req) => {
    // A byte range of a compressed reply would be a range of bytes nobody has; send it as is.
    if (req.headers.range !== undefined) {
      req.headers['x-no-compression'] = '1';
      delete req.headers['accept-encoding'];
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    const file = fileHeaders.get(reply);
    if (file) {
      reply.header('Content-Type', file.type);
      reply.header('Cache-Control', file.cache);
      if (!/accept-encoding/i.test(String(reply.getHeader('Vary') ?? '')))
        reply.header('Vary', 'Accept-Encoding');
    }
    const isApp = file !== undefined && reply.request.routeOptions.url === '/*';
    if (!reply.hasHeader('Content-Security-Policy'))
      // The page's origin is what the browser asked for: a forged Host only narrows its own reply.
      reply.header(
        'Content-Security-Policy',
        isApp ? appPolicy(`${req.protocol}://${req.host}`) : OTHER_POLICY,
      );
    return payload;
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
      registerApi(api, {
        db,
        tokens,
        hasher,
        signIns,
        refusalDelayMs: opts.signInRefusalDelayMs ?? 1000,
        now: clock,
      });
    },
    { prefix: '/api' },
  );

  // Known once the server listens.
  let baseUrl = '';
  app.get('/storage/*', (req, reply) => {
    const rel = (req.params as Record<string, string>)['*'];
    const m = /^version\/sales\/(android|ios)\.json$/.exec(rel);
    if (m) {
      const platform = m[1] as 'android' | 'ios';
      // Clients must ask again each start, or a published build would reach them late.
      reply.header('Cache-Control', 'no-cache');
      return reply.send({ data: manifestFor(platform, baseUrl, manifest) });
    }
    const file = fileUnder(STORAGE_DIR, rel);
    return file ? sendFile(reply, STORAGE_DIR, file) : notFound(reply);
  });

  app.get('/site/*', (req, reply) => {
    const file = fileUnder(SITE_DIR, (req.params as Record<string, string>)['*']);
    return file ? sendFile(reply, SITE_DIR, file) : notFound(reply);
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
    const found = fileUnder(webRoot, rel);
    if (found) return sendFile(reply, webRoot, found);
    if (isInBuildFolder(webRoot, rel)) return notFound(reply);
    const file = fileUnder(webRoot, 'index.html');
    if (file) return sendFile(reply, webRoot, file);
    return reply.code(404).type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD);
  });

  try {
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    await hasher.close();
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  baseUrl = configuredBase ?? url;

  let closing: Promise<void> | null = null;
  return {
    url,
    faults,
    setManifest(next) {
      manifest = { ...manifest, ...next };
    },
    close() {
      closing ??= (async () => {
        faults.dispose();
        await app.close();
        await hasher.close();
        db.close();
      })();
      return closing;
    },
  };
}

/**
 * The web build's policy, with the hashes of its index.html's inline scripts read from the
 * build itself; read again when the file changes, as a new export replaces it under a running server.
 */
function webPolicy(
  webRoot: string,
  addresses: WebAddresses | undefined,
): (pageOrigin: string) => string {
  const index = path.join(webRoot, 'index.html');
  let seen = '';
  let hashes: string[] = [];
  let sites = addresses ?? builtWebAddresses(webRoot, process.env);
  return (pageOrigin) => {
    let stamp = 'missing';
    let html = '';
    try {
      const stat = fs.statSync(index);
      stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) html = fs.readFileSync(index, 'utf8');
    } catch {
      // Without a build the fallback page holds no script at all.
    }
    if (stamp !== seen) {
      seen = stamp;
      hashes = inlineScriptHashes(html);
      sites = addresses ?? builtWebAddresses(webRoot, process.env);
    }
    return contentSecurityPolicy(sites, hashes, pageOrigin);
  };
}
