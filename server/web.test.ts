/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { TestServer } from './testkit';
import { allPages, httpRequest, startTestServer, tempDir, useSharedTestServer } from './testkit';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('storage', () => {
  // This is a getter, not the server. The server starts in a beforeAll hook, so calling the getter
  // in the describe body instead of inside a test would throw.
  const server = useSharedTestServer();

  it.each([
    '/storage/version/sales/android.json',
    '/storage//version/sales/android.json',
    '/storage//version/sales/ios.json',
  ])('serves the manifest at %s without a session', async (p) => {
    const r = await httpRequest(server().url + p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // Arrays compare in order, so this pins the order of the keys in the JSON as well as their
    // names. A new manifest field has to be added here too.
    expect(Object.keys(r.json.data)).toEqual(['buildNum', 'content', 'force', 'url', 'version']);
    expect(r.json.data).toEqual(
      expect.objectContaining({ buildNum: 1, force: false, version: '1.0.0' }),
    );
    // The port differs between runs, so the pattern accepts any number there.
    expect(r.json.data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('serves the picture of every tube that an order points at', async () => {
    const token = await server().login();
    const orders = await allPages(server(), '/order.common/list', {}, token);
    // Orders without barcodes and barcodes without a tube icon add nothing, and the Set makes an
    // icon shared by several barcodes be fetched once.
    const icons = new Set<string>(
      orders
        .flatMap((o) => o.barcodes ?? [])
        .flatMap((b: Json) => (b.tube?.icon ? [b.tube.icon as string] : [])),
    );
    // With no icons the loop below would pass without checking a thing, so at least four different
    // ones are required first.
    expect(icons.size).toBeGreaterThan(3);
    for (const icon of icons) {
      // The app puts the storage base address, which ends in "/", before the icon path.
      const r = await httpRequest(`${server().url}/storage/${icon}`);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/svg+xml');
      expect(r.text).toContain('<svg');
    }
  });

  // The cases cover a missing picture, climbs out of the folder with plain and percent-encoded
  // dots and slashes, and a platform that has no manifest.
  it.each([
    '/storage/tubes/none.svg',
    '/storage/../app.ts',
    '/storage/%2e%2e/app.ts',
    '/storage/..%2fapp.ts',
    '/storage/tubes/..%2f..%2fapp.ts',
    '/storage/version/sales/web.json',
  ])('answers 404 for %s', async (p) => {
    // The path must go as rawPath: new URL() would turn "/storage/../app.ts" into "/app.ts", and
    // does the same for "%2e%2e", so the server would not see the climb.
    const r = await httpRequest(server().url, { rawPath: p });
    expect(r.status).toBe(404);
    // The server's source contains this name, so finding it in the reply would mean that app.ts
    // had been served.
    expect(r.text).not.toContain('startServer');
  });
});

describe('manifest settings', () => {
  // process.env outlives a single test, so a variable left behind, above all a malformed one,
  // would change or stop the servers started by later tests.
  afterEach(() => {
    for (const key of Object.keys(process.env))
      if (key.startsWith('MANIFEST_')) delete process.env[key];
  });

  it('takes the MANIFEST_* variables, and the option over them', async () => {
    // Environment values are text, yet the reply must hold the number 7 and the boolean true, so
    // this also covers their conversion. They are set before the start, which is when malformed
    // ones are refused.
    Object.assign(process.env, {
      MANIFEST_BUILD_NUM: '7',
      MANIFEST_CONTENT: '新增报告分享',
      MANIFEST_FORCE: 'true',
      MANIFEST_URL: 'http://127.0.0.1:9/pkg.apk',
      MANIFEST_VERSION: '1.2.0',
    });
    // Just the version is given as an option: 1.3.0 wins over the variable's 1.2.0, and the other
    // four fields still come from the environment.
    const t = await startTestServer({ manifest: { version: '1.3.0' } });
    try {
      const r = await httpRequest(`${t.url}/storage//version/sales/ios.json`);
      expect(r.json).toEqual({
        data: {
          buildNum: 7,
          content: '新增报告分享',
          force: true,
          url: 'http://127.0.0.1:9/pkg.apk',
          version: '1.3.0',
        },
      });
      // The change merges into the current manifest of the running server: buildNum goes from 7 to
      // 8 and force from true to false, while version stays 1.3.0 although it is not passed again.
      t.server.setManifest({ buildNum: 8, force: false });
      const next = await httpRequest(`${t.url}/storage/version/sales/android.json`);
      expect(next.json.data).toEqual(
        expect.objectContaining({ buildNum: 8, force: false, version: '1.3.0' }),
      );
    } finally {
      await t.close();
    }
  });

  it.each([
    { name: 'MANIFEST_BUILD_NUM', value: 'two' },
    { name: 'MANIFEST_FORCE', value: 'maybe' },
  ])('refuses to start with a malformed $name', async ({ name, value }) => {
    process.env[name] = value;
    // The error has to name the variable, so that whoever starts the server knows which setting to
    // correct.
    await expect(startTestServer()).rejects.toThrow(name);
  });
});

describe('web site', () => {
  const server = useSharedTestServer();

  it.each([
    { p: '/site/agree.html', title: '用户协议' },
    { p: '/site/sales/privacy.html', title: '隐私政策' },
    { p: '/site/about.html', title: '关于我们' },
    { p: '/site//about.html', title: '关于我们' },
  ])('serves $p titled $title', async ({ p, title }) => {
    const r = await httpRequest(server().url + p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.text).toContain(`<title>${title}</title>`);
    // Self-contained: nothing loaded from elsewhere.
    expect(r.text).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
  });

  it('answers 404 for pages it does not have', async () => {
    expect((await httpRequest(`${server().url}/site/missing.html`)).status).toBe(404);
  });
});

/** Runs the about page's script against a tiny DOM and a fake app bridge. */
async function runAboutPage(url: string, app: { token?: string; hasBridge: boolean }) {
  const html = (await httpRequest(`${url}/site/about.html`)).text;
  // Takes the first script tag written without attributes, so the page's code has to stay inline
  // in such a tag for these tests to run it.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] as string;
  // Elements are made the first time the script asks for their id, so no markup is parsed. Reading
  // the text of an id the script did not ask for gives undefined.
  const elements = new Map<string, { textContent: string }>();
  const sent: string[] = [];
  // The same object is returned to the test, which can add a bridge later or call a function the
  // script put on it. It is not the context's global object, so the script must assign its
  // callback to window explicitly.
  const window: Json = {};
  if (app.token !== undefined) window.AppData = { token: app.token };
  if (app.hasBridge) window.AppJsBridge = { postMessage: (text: string) => sent.push(text) };
  const document = {
    getElementById: (id: string) => {
      if (!elements.has(id)) elements.set(id, { textContent: '' });
      return elements.get(id);
    },
  };
  const timers: (() => void)[] = [];
  const context = vm.createContext({
    window,
    document,
    JSON,
    // The callback is queued and the delay ignored, so retries take no real time. push returns the
    // new queue length, which serves as the timer id.
    setTimeout: (fn: () => void) => timers.push(fn),
  });
  // The script runs to its end here, so whatever it posts at once is already in sent when the page
  // is returned.
  vm.runInContext(script, context);
  // Runs queued callbacks oldest first. One that schedules itself again takes up another round, so
  // the limit ends endless polling, and an empty queue ends the loop early.
  const runTimers = (rounds: number) => {
    for (let i = 0; i < rounds && timers.length; i++) (timers.shift() as () => void)();
  };
  return { window, sent, text: (id: string) => elements.get(id)?.textContent, runTimers };
}

describe('about page and the script bridge', () => {
  const server = useSharedTestServer();

  it('asks the app for the user over AppJsBridge and shows the name it answers', async () => {
    const page = await runAboutPage(server().url, { token: 'abc123', hasBridge: true });
    expect(page.sent).toHaveLength(1);
    const message = JSON.parse(page.sent[0]);
    // The bridge carries text, so the page passes the name of its callback rather than the
    // function itself.
    expect(message).toEqual({ type: 'getUserInfo', data: null, callback: 'onAppUserInfo' });
    expect(page.text('token-state')).toContain('已传入');

    // The app answers by calling the named function with the JSON text.
    page.window[message.callback](
      JSON.stringify({ token: 'abc123', phone: '13800000000', username: '陈晓明' }),
    );
    expect(page.text('user-name')).toBe('陈晓明');
    // The middle four digits are masked: 13800000000 keeps 138 and the last 0000.
    expect(page.text('user-phone')).toBe('138****0000');
  });

  it('waits for the bridge that the app injects after the page starts', async () => {
    const page = await runAboutPage(server().url, { hasBridge: false });
    expect(page.sent).toHaveLength(0);
    page.window.AppData = { token: 'late' };
    page.window.AppJsBridge = { postMessage: (text: string) => page.sent.push(text) };
    // The script found no bridge at first and left a timer behind; a single round must be enough
    // for it to notice the new one and send its request.
    page.runTimers(1);
    expect(page.sent).toHaveLength(1);
  });

  it('says so when opened outside the app', async () => {
    const page = await runAboutPage(server().url, { hasBridge: false });
    // 100 is an upper bound on the rounds: the page has to give up and show its message within
    // that many retries.
    page.runTimers(100);
    expect(page.sent).toHaveLength(0);
    expect(page.text('bridge-state')).toBe('请在朴拓销售端应用内打开本页');
  });
});

describe('web app', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = tempDir();
    fs.mkdirSync(path.join(dir, 'web', '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'web', '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    // This lies beside the web root, not in it, so a single ".." from the root would reach it.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    t = await startTestServer({ webRoot: path.join(dir, 'web') });
  });
  // The server's own close removes the temporary folder of its database, but this folder was made
  // here and has to be removed here, after the server has stopped.
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths except "/" stands for a file; the page's own router is left to make sense
  // of them, so a reload on a deep link works.
  it.each(['/', '/login', '/order/details/PT1234', '/customer/list?x=1'])(
    'answers %s with the single page',
    async (p) => {
      const r = await httpRequest(t.url + p);
      expect(r.status).toBe(200);
      expect(r.text).toBe('<!DOCTYPE html><title>app</title>');
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  // "_expo" is a folder of the build, so a missing file below it is a real 404. Answering with the
  // page would hand a browser HTML where it expects a script.
  it.each(['/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js', '/_expo/gone.wasm'])(
    'answers 404 for %s, missing from a folder of the build, rather than the page',
    async (p) => {
      const r = await httpRequest(t.url + p);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('<title>app</title>');
    },
  );

  // A dot in the last segment does not make a path a file request, the bare folder name has
  // nothing below it, and ".well-known" is not a folder of this build.
  it.each(['/order/sign/PT.0001', '/_expo', '/.well-known/x.json'])(
    'still answers %s, outside the build folders, with the single page',
    async (p) => {
      const r = await httpRequest(t.url + p);
      expect(r.status).toBe(200);
      expect(r.text).toBe('<!DOCTYPE html><title>app</title>');
    },
  );

  it('serves the build files with their types', async () => {
    const r = await httpRequest(`${t.url}/_expo/static/js/entry.js`);
    expect(r.text).toBe('console.log(1)');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('never serves files outside the build', async () => {
    // rawPath keeps the climbs as written. Just the body is checked, so a 404 and the single page
    // are both acceptable answers.
    for (const rawPath of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
      const r = await httpRequest(t.url, { rawPath });
      expect(r.text).not.toContain('outside');
    }
  });

  // API paths must not fall through to the single page: a client there expects JSON, whose code
  // repeats the HTTP status. The bare "/api" counts as one of them.
  it.each(['/api/nothing.here', '/api'])(
    'answers unknown API paths such as %s with an envelope',
    async (p) => {
      const r = await httpRequest(t.url + p);
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ code: 404, message: '接口不存在' });
    },
  );

  it('gives a hint when there is no web build', async () => {
    // The folder is not created, so there is no index.html to fall back on, and a route that would
    // otherwise get the page gets a plain text hint.
    const bare = await startTestServer({ webRoot: path.join(dir, 'missing') });
    try {
      const r = await httpRequest(`${bare.url}/order/list`);
      expect(r.status).toBe(404);
      expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(r.text).toContain('npm run build:web');
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server listening.
      await bare.close();
    }
  });
});

describe('CORS for a separate dev origin', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  });
  // Returning the promise makes jest wait until the server has closed.
  afterAll(() => server.close());

  // A browser sends the preflight without the token, so it has to succeed with no session even
  // though the path itself is used with one.
  it('answers the preflight, allowing Authorization', async () => {
    const r = await httpRequest(`${server.url}/api/order.common/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names ignore case, so the list is lowered before the comparison.
    expect(r.headers['access-control-allow-headers']?.toLowerCase()).toContain('authorization');
    expect(r.headers['access-control-allow-methods']).toContain('POST');
  });

  it('exposes "Context-Token" on replies', async () => {
    const r = await httpRequest(`${server.url}/api/user.login/password`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
      body: { phone: '13800000000', password: '123456' },
    });
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Scripts on another origin can read a custom reply header just when it is exposed. The login
    // token arrives in this one, so without it a web client on the dev origin could not sign in.
    expect(r.headers['access-control-expose-headers']).toBe('Context-Token');
    expect(r.headers['context-token']).toBeDefined();
  });

  // An origin is scheme, host and port together, so 8082 does not match the allowed 8081. Browsers
  // send the text "null" for pages such as sandboxed frames, and it must not match either.
  it.each([
    { name: 'an origin not in the settings', origin: 'http://evil.example' },
    { name: 'the configured host on another port', origin: 'http://localhost:8082' },
    { name: 'the literal null origin', origin: 'null' },
  ])('gives $name no CORS headers', async ({ origin }) => {
    const preflight = await httpRequest(`${server.url}/api/order.common/list`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // No method is given, but a body makes httpRequest send a POST. The actual reply is checked as
    // well as the preflight, since simple requests are sent without one.
    const r = await httpRequest(`${server.url}/api/user.login/password`, {
      headers: { Origin: origin },
      body: { phone: '13800000000', password: '123456' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The origin is the one allowed above, so the setting alone makes the difference.
  it('allows no other origin by default', async () => {
    const plain = await startTestServer();
    try {
      const r = await httpRequest(`${plain.url}/api/order.common/list`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
