/** @jest-environment node */
// What the files and pages carry: compression, caching, ranges, and the browser's security headers.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { durably, openDatabase } from './db';
import { contentSecurityPolicy, inlineScriptHashes, sourceOf, webAddresses } from './policy';
import type { TestServer } from './testkit';
import { httpRequest, startTestServer, tempDir } from './testkit';

/**
 * The policy test hashes this same constant, so INDEX must embed it without added spaces or line
 * breaks: the hash covers every character between the script tags.
 */
const SPLASH = "document.documentElement.dataset.splash = '1';";
const INDEX = `<!DOCTYPE html><html><head><script>${SPLASH}</script><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script></head><body></body></html>`;
/**
 * The 32 hex digits after the dash satisfy the content-hash pattern of cacheControlFor, which asks
 * for at least 16, so this name earns the year-long caching checked below.
 */
const ENTRY = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * One repeated letter makes the text shrink far below a tenth of its size. It is plain ASCII, so
 * its string length, 50,016, is also its byte length, which the range and HEAD tests rely on.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(50_000))});`;

/** A raw GET whose body is kept as bytes, for compressed replies. */
function rawGet(url: string, headers: Record<string, string>, method = 'GET') {
  // Node's http client leaves a compressed body as it arrived, so the tests can inflate it
  // themselves and prove that the encoding header matches the bytes.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const u = new URL(url);
      // Without a shared agent each request gets its own connection, so no kept-alive socket is
      // left behind when the server closes. Only the pathname is sent; a query string in the URL
      // would be dropped.
      const req = http.request(
        { host: u.hostname, port: u.port, path: u.pathname, method, headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // A connection error fails the test at once instead of leaving the promise pending until the
      // timeout.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('web build files', () => {
  let dir: string;
  let t: TestServer;
  // A function, because t is assigned only in beforeAll, after the body of this describe has run.
  const jsUrl = () => `${t.url}/_expo/static/js/web/${ENTRY}`;
  beforeAll(async () => {
    dir = tempDir();
    const js = path.join(dir, 'web', '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // Needs no recursive flag, since the call before it has already created the web folder.
    fs.mkdirSync(path.join(dir, 'web', 'vendor'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), INDEX);
    fs.writeFileSync(path.join(js, ENTRY), BUNDLE);
    // A build's own compressed copy, told apart by its text.
    fs.writeFileSync(path.join(js, 'chunk.js'), 'x'.repeat(5000));
    fs.writeFileSync(path.join(js, 'chunk.js.gz'), zlib.gzipSync('PRECOMPRESSED'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html.br'), zlib.brotliCompressSync(INDEX));
    // Filler bytes, not a real module: the tests look at the headers and compression of this file
    // and never run it.
    fs.writeFileSync(path.join(dir, 'web', 'vendor', 'zxing_reader.wasm'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(dir, 'web', 'sw.js'), 'self.skipWaiting();');
    fs.writeFileSync(path.join(dir, 'web', 'manifest.webmanifest'), '{"name":"app"}');
    t = await startTestServer({ webRoot: path.join(dir, 'web') });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so it can't be asked for files that are
    // already gone.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { name: 'brotli', accept: 'br, gzip', encoding: 'br', inflate: zlib.brotliDecompressSync },
    { name: 'gzip', accept: 'gzip', encoding: 'gzip', inflate: zlib.gunzipSync },
  ])('sends the entry script with $name when asked', async ({ accept, encoding, inflate }) => {
    const r = await rawGet(jsUrl(), { 'Accept-Encoding': accept });
    expect(r.headers['content-encoding']).toBe(encoding);
    // The limit is about 5,001 bytes, so a body that is only labelled as compressed would fail
    // here.
    expect(r.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(inflate(r.body).toString()).toBe(BUNDLE);
  });

  it.each([
    { name: 'the single page', p: '/order/list' },
    { name: 'the wasm', p: '/vendor/zxing_reader.wasm' },
  ])('compresses $name', async ({ p }) => {
    // The first path names no file and no build folder, so it gets index.html. That page has only
    // a brotli copy on disk, which can't serve a client that accepts gzip alone.
    const r = await rawGet(t.url + p, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
  });

  it('sends a compressed copy the build made as it is, with the type of the original', async () => {
    const r = await rawGet(`${t.url}/_expo/static/js/web/chunk.js`, { 'Accept-Encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Vary tells a shared cache to keep the two forms apart; without it a gzip body could reach a
    // client that never asked for one.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // This text exists only in chunk.js.gz, so finding it shows the copy was sent; compressing
    // chunk.js on request would give the repeated letter instead.
    expect(zlib.gunzipSync(r.body).toString()).toBe('PRECOMPRESSED');
    const plain = await rawGet(`${t.url}/_expo/static/js/web/chunk.js`, {});
    expect(plain.body.toString()).toBe('x'.repeat(5000));
  });

  it.each([
    { name: 'a route', p: '/index.html.br', status: 200 },
    { name: 'a file of a build folder', p: '/_expo/static/js/web/chunk.js.gz', status: 404 },
  ])('answers a compressed copy asked by its own path as $name', async ({ p, status }) => {
    // fileUnder refuses both paths because each has its original beside it. What follows depends
    // on the folder: index.html.br has none and counts as a route, so the index is sent, while
    // chunk.js.gz lies in _expo and is a plain 404.
    const r = await rawGet(t.url + p, {});
    expect(r.status).toBe(status);
    expect(r.headers['content-encoding']).toBeUndefined();
    if (status === 200) expect(r.body.toString()).toBe(INDEX);
    expect(r.body.toString()).not.toContain('PRECOMPRESSED');
  });

  it('sends the index its compressed copy stands for', async () => {
    const r = await rawGet(`${t.url}/`, { 'Accept-Encoding': 'br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(r.body).toString()).toBe(INDEX);
  });

  it('sends it uncompressed to a client that does not ask', async () => {
    const r = await rawGet(jsUrl(), {});
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(BUNDLE);
  });

  it.each([
    {
      name: 'a content-hashed bundle',
      p: `/_expo/static/js/web/${ENTRY}`,
      cache: 'public, max-age=31536000, immutable',
    },
    { name: 'index.html', p: '/', cache: 'no-cache' },
    { name: 'a route of the single page', p: '/order/list', cache: 'no-cache' },
    { name: 'the unhashed wasm', p: '/vendor/zxing_reader.wasm', cache: 'no-cache' },
    { name: 'a site page', p: '/site/about.html', cache: 'no-cache' },
    // A worker cached for a day would keep a new build from taking over for as long.
    { name: 'the service worker', p: '/sw.js', cache: 'no-cache' },
    { name: 'the web app manifest', p: '/manifest.webmanifest', cache: 'no-cache' },
  ])('caches $name as "$cache"', async ({ p, cache }) => {
    // Only the first name holds a long run of hex digits. The route is answered with index.html
    // and so takes that file's no-cache.
    const r = await httpRequest(t.url + p);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it.each([
    { p: '/sw.js', type: 'text/javascript; charset=utf-8' },
    { p: '/manifest.webmanifest', type: 'application/manifest+json' },
  ])('sends $p as $type', async ({ p, type }) => {
    const r = await httpRequest(t.url + p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
  });

  it("holds the service worker to the app's policy, which lets workers come from the app only", async () => {
    const worker = await httpRequest(`${t.url}/sw.js`);
    const page = await httpRequest(`${t.url}/`);
    // A service worker is governed by the policy sent with its own script, not by that of the page
    // registering it, so the header must be on this reply too.
    expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    // The pattern is bounded on both sides by a directive separator or the end of the text, so a
    // further source after 'self' would fail it.
    expect(worker.headers['content-security-policy']).toMatch(/(^|; )worker-src 'self'(;|$)/);
  });

  it('answers a repeated request with 304 while the ETag holds', async () => {
    const first = await httpRequest(`${t.url}/`);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The ETag goes back exactly as received, quotes and any weak prefix included, since the
    // server compares it as a whole.
    const again = await httpRequest(`${t.url}/`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  it('answers a byte range with 206 and exactly those bytes, uncompressed', async () => {
    // Both ends of a byte range count, so 0-11 means 12 bytes. Gzip is accepted here on purpose:
    // offsets refer to the plain file, and compressing the part would break their meaning.
    const r = await rawGet(jsUrl(), { Range: 'bytes=0-11', 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes 0-11/${BUNDLE.length}`);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(BUNDLE.slice(0, 12));
  });

  it('answers HEAD with the headers and no body', async () => {
    const r = await rawGet(jsUrl(), {}, 'HEAD');
    expect(r.status).toBe(200);
    // No encoding was asked for, so the length announced is that of the file on disk, 50,016,
    // although no body follows.
    expect(r.headers['content-length']).toBe(String(BUNDLE.length));
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.body.length).toBe(0);
  });

  it('puts the app under its policy, with the hash of the inline script from the build', async () => {
    const r = await httpRequest(`${t.url}/login`);
    const policy = r.headers['content-security-policy'] as string;
    // A browser hashes the text between the tags and compares it with the base64 value in the
    // policy; a mismatch keeps the splash script from running.
    const hash = crypto.createHash('sha256').update(SPLASH).digest('base64');
    // Turns "worker-src 'self'" into a worker-src key with a list of one source, so each directive
    // can be compared whole rather than by substring.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${hash}'`, "'wasm-unsafe-eval'"]);
    // The searched text is also the tail of 'wasm-unsafe-eval', so this passes only while that
    // source stands last in its directive, followed by a semicolon. The next check, on the parsed
    // list, doesn't depend on the order.
    expect(policy).not.toContain("unsafe-eval'" + ' ');
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    // Only the site's pages, not any page of the origin.
    expect(directives['frame-src']).toEqual([`${t.url}/site/`]);
    expect(directives['connect-src']).toEqual(["'self'", 'blob:']);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it.each([
    '/',
    '/login',
    `/_expo/static/js/web/${ENTRY}`,
    '/site/about.html',
    '/api/nothing',
    '/storage/version/sales/ios.json',
  ])('sends nosniff, same-origin referrers and frame-ancestors with %s', async (p) => {
    // The status is left unchecked, because these headers have to be present whether the path
    // leads to a page, a file or an API reply.
    const r = await httpRequest(t.url + p);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('same-origin');
    // A containment check, since the app's pages carry further directives around this one.
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('leaves the site pages their own inline scripts', async () => {
    const r = await httpRequest(`${t.url}/site/about.html`);
    // Compared as a whole: a script-src or default-src added here without 'unsafe-inline' or
    // matching hashes would stop the inline scripts of these pages.
    expect(r.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });
});

describe('the policy for other addresses', () => {
  it.each([
    { name: 'a same-origin path', address: '/api/', source: "'self'" },
    {
      name: 'a full address',
      address: 'https://api.example.com/api/',
      source: 'https://api.example.com/api/',
    },
    {
      name: 'a base without a trailing slash',
      address: 'https://www.example.com/site',
      source: 'https://www.example.com/site/',
    },
    {
      name: 'a host alone',
      address: 'https://files.example.com',
      source: 'https://files.example.com/',
    },
  ])('names $name as $source', ({ address, source }) => {
    // The trailing slash matters in a policy source: a path ending in one covers everything below
    // it, while a path without one matches only that exact address.
    expect(sourceOf(address)).toBe(source);
  });

  it('allows connections to the three addresses and frames from the site only', () => {
    // The empty list means no inline script hashes, and no origin is passed because all three
    // addresses are already complete.
    const policy = contentSecurityPolicy(
      webAddresses({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/',
        EXPO_PUBLIC_STORAGE_BASE_URL: 'https://files.example.com/storage/',
        EXPO_PUBLIC_SITE_BASE_URL: 'https://www.example.com/site',
      }),
      [],
    );
    expect(policy).toContain(
      "connect-src 'self' blob: https://api.example.com/api/ https://files.example.com/storage/ https://www.example.com/site/",
    );
    // The closing semicolon proves the site is the only frame source; any second one would stand
    // before it.
    expect(policy).toContain('frame-src https://www.example.com/site/;');
  });

  it.each([
    {
      name: 'a same-origin path',
      site: '/site',
      origin: 'http://127.0.0.1:8080',
      source: 'http://127.0.0.1:8080/site/',
    },
    {
      name: 'an IPv6 origin',
      site: '/site/',
      origin: 'http://[::1]:8080',
      source: 'http://[::1]:8080/site/',
    },
    {
      name: 'a full address',
      site: 'https://www.example.com/site',
      origin: 'http://127.0.0.1:8080',
      source: 'https://www.example.com/site/',
    },
    {
      name: 'a Host with directives in it',
      site: '/site',
      origin: 'http://x; script-src *',
      source: "'self'",
    },
    { name: 'no Host', site: '/site', origin: 'http://', source: "'self'" },
  ])('frames $name as $source', ({ site, origin, source }) => {
    const policy = contentSecurityPolicy(
      webAddresses({ EXPO_PUBLIC_SITE_BASE_URL: site }),
      [],
      origin,
    );
    expect(policy).toContain(`frame-src ${source};`);
  });

  it('hashes inline scripts only, not those with a src', () => {
    // The expected list has a single entry, the hash of the text 1, so a hash of the empty body of
    // the first script would show up as an extra.
    expect(inlineScriptHashes('<script src="/a.js"></script><script>1</script>')).toEqual([
      `'sha256-${crypto.createHash('sha256').update('1').digest('base64')}'`,
    ]);
  });
});

describe('the database file', () => {
  it('is created readable by its owner only', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'private.sqlite');
    const t = await startTestServer({ dbPath });
    try {
      // Signing in makes the server use its database, so files SQLite keeps beside the main one
      // can be in the folder when it is listed.
      await t.login();
      for (const f of fs.readdirSync(dir)) {
        // The file name stands on both sides so that a failure tells which file is wrong. The mask
        // drops the file type bits, turning 0o100600 into 0o600.
        expect({ f, mode: fs.statSync(path.join(dir, f)).mode & 0o777 }).toEqual({
          f,
          mode: 0o600,
        });
      }
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('syncs the writes that must survive a power loss fully, and only those', () => {
    const dir = tempDir();
    // Months count from zero in this constructor, so the date is 18 March.
    const db = openDatabase(path.join(dir, 'sync.sqlite'), new Date(2026, 2, 18));
    try {
      // Used both as a probe and as the work given to durably, whose return value then tells which
      // level was in force during the call.
      const level = () => db.pragma('synchronous', { simple: true });
      // In SQLite 1 is NORMAL and 2 is FULL. FULL also syncs at each commit, which costs time, so
      // the level has to drop back afterwards.
      expect(level()).toBe(1);
      expect(durably(db, level)).toBe(2);
      expect(level()).toBe(1);
      expect(() =>
        durably(db, () => {
          throw new Error('refused');
        }),
      ).toThrow('refused');
      // The level must be restored even when the work throws; otherwise one failed write would
      // leave every later one on this connection at the slower setting.
      expect(level()).toBe(1);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
