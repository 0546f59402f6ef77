/**
 * @jest-environment node
 */
// The build step behind the web build's offline start: what sw.js precaches and leaves to the
// network, the web app manifest and its icons.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vm from 'node:vm';
import { deflateSync } from 'node:zlib';

import { colors, primaryColor } from '@/theme/colors';

import { decodePng, encodePng, scaleDown } from './app-icons.mjs';
import {
  BACKGROUND_COLOR,
  passThroughPaths,
  precachedUrls,
  THEME_COLOR,
  writeOfflineShell,
} from './offline-shell.mjs';

const root = join(__dirname, '..');
/**
 * The 32 hex digits before the extension make this a content-named file, so it gets a null
 * revision below. INDEX loads it by this same path, which is why leaving it out of an export makes
 * the build fail.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!doctype html><html><head><script>splash()</script><script src="/${ENTRY}" defer></script></head><body></body></html>`;

// The files of an export, as build-web.mjs leaves them before sw.js is written.
const EXPORT: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'index.html.br': 'compressed',
  [ENTRY]: 'entry()',
  [`${ENTRY}.gz`]: 'compressed',
  '_expo/static/js/web/later_screens-89abcdef0123456789abcdef01234567.js': 'later()',
  '_expo/static/js/web/scanner-fedcba9876543210fedcba9876543210.js': 'scanner()',
  '_expo/static/js/web/pdf-00112233445566778899aabbccddeeff.js': 'pdfjs()',
  'assets/assets/image/splash.a688a28cc10efe3c9d737f676eba50e2.png': 'png',
  'assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png':
    'png',
  'assets/node_modules/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf': 'font',
  'vendor/zxing_reader.wasm': Buffer.alloc(64, 1),
  'vendor/pdf.worker.min.mjs': 'worker()',
  'metadata.json': '{}',
  'web-settings.json': '{}',
};

/**
 * The folder of the running test. beforeAll sets it first, then beforeEach replaces it, so the
 * shared build has to be reached through plain.dir once tests have started.
 */
let out: string;

type Files = Record<string, string | Buffer | null>;

/** The export with `files` over it; null leaves a file out. */
function writeExport(files: Files = {}): void {
  // Starting from an empty folder also drops an sw.js, manifest or icons from an earlier build.
  // The mkdirSync in the loop makes the folder again.
  rmSync(out, { recursive: true, force: true });
  for (const [file, body] of Object.entries({ ...EXPORT, ...files })) {
    if (body === null) continue;
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), body);
  }
}

/**
 * The default is evaluated at each call, so sw() reads the folder of the test that is running, not
 * the one beforeAll made.
 */
const sw = (dir = out) => readFileSync(join(dir, 'sw.js'), 'utf8');
type Entry = { url: string; revision: string | null };
/**
 * Reads the list back out of the generated source, from the opening bracket to the first "])".
 * Without a match the result is an empty list, and the revision checks then fail on undefined.
 * URLs here have no leading slash, unlike those from precachedUrls.
 */
const entries = (dir: string): Entry[] =>
  JSON.parse(/precacheAndRoute\((\[[\s\S]*?\])\)/.exec(sw(dir))?.[1] ?? '[]') as Entry[];

// One build of the plain export, for the tests that only read it.
let plain: { dir: string; urls: string[] };
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'offline-shell-'));
  writeExport();
  // `dir` takes the value of `out` before the build is awaited and keeps it when beforeEach moves
  // `out` on. Tests may read this folder but must not write to it, because they share it.
  plain = { dir: out, urls: (await writeOfflineShell(root, out)).urls };
});
afterAll(() => {
  // By now `out` names the last test's folder, which afterEach has already removed.
  rmSync(plain.dir, { recursive: true, force: true });
});

beforeEach(() => {
  // The folder starts empty, so a test that builds must call writeExport before writeOfflineShell.
  out = mkdtempSync(join(tmpdir(), 'offline-shell-'));
});

afterEach(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('the service worker the web build gets', () => {
  it('precaches the page, every chunk but pdf.js, pictures, fonts, the wasm and the manifest', () => {
    // Sorting a copy keeps plain.urls in its own order for the comparison below. Being an exact
    // list, it also shows what stays out: the .br and .gz copies, both pdf.js files, metadata.json
    // and web-settings.json.
    expect([...plain.urls].sort()).toEqual(
      [
        '/index.html',
        `/${ENTRY}`,
        '/_expo/static/js/web/later_screens-89abcdef0123456789abcdef01234567.js',
        '/_expo/static/js/web/scanner-fedcba9876543210fedcba9876543210.js',
        '/assets/assets/image/splash.a688a28cc10efe3c9d737f676eba50e2.png',
        '/assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
        '/assets/node_modules/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf',
        '/vendor/zxing_reader.wasm',
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        '/manifest.webmanifest',
      ].sort(),
    );
    // The list parsed from the written worker must match the one the build returned, order
    // included.
    expect(precachedUrls(sw(plain.dir))).toEqual(plain.urls);
  });

  it('keys content-named files by their address and the others by a revision of their bytes', () => {
    const revisions = Object.fromEntries(entries(plain.dir).map((e) => [e.url, e.revision]));
    // To Workbox a null revision means the URL itself identifies the content. That holds only
    // while a changed file also gets a new name.
    expect(revisions[ENTRY]).toBeNull();
    expect(revisions['assets/node_modules/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf']).toBe(
      null,
    );
    // These names stay the same when their bytes change, so without a revision a browser would
    // keep the old copy after an update.
    for (const unhashed of ['index.html', 'vendor/zxing_reader.wasm', 'manifest.webmanifest'])
      expect(revisions[unhashed]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('changes when index.html does, and stays byte for byte the same when nothing did', async () => {
    writeExport();
    await writeOfflineShell(root, out);
    const first = sw();
    // The second run works in a folder that already holds the first run's sw.js, manifest and
    // icons, so this also shows that the build's own output does not alter the next result.
    await writeOfflineShell(root, out);
    expect(sw()).toBe(first);
    // Only the inline script changes. The entry script's address stays as it was, so the new text
    // of sw.js comes from the revision of index.html.
    writeFileSync(join(out, 'index.html'), INDEX.replace('splash()', 'splash(2)'));
    await writeOfflineShell(root, out);
    expect(sw()).not.toBe(first);
  });

  it('carries the Workbox runtime itself: nothing is fetched from elsewhere', () => {
    const source = sw(plain.dir);
    // vm.Script compiles the source without running it, so this catches a syntax error and needs
    // no worker globals.
    expect(() => new vm.Script(source)).not.toThrow();
    expect(source).not.toMatch(/importScripts|workbox-cdn|googleapis/);
    expect(source).toContain('this.workbox.precaching=');
    // This is the placeholder Workbox replaces with the precache list. Finding it in the output
    // would mean the list was not filled in.
    expect(source).not.toContain('self.__WB_MANIFEST');
  });

  // Each case changes one file of the export, so the error can only come from that file. The last
  // one swaps the entry script for 6 MiB of zeros.
  it.each<{ name: string; files: Files; error: RegExp }>([
    {
      name: 'no decoder wasm',
      files: { 'vendor/zxing_reader.wasm': null },
      error: /zxing_reader\.wasm/,
    },
    {
      name: 'a script index.html loads that is not in the export',
      files: { [ENTRY]: null },
      error: new RegExp(`/${ENTRY} is not precached`),
    },
    {
      name: 'a file too big to precache',
      files: { [ENTRY]: Buffer.alloc(6 * 1024 * 1024) },
      error: /entry-.*won't be precached/,
    },
  ])('fails the build with $name', async ({ files, error }) => {
    writeExport(files);
    await expect(writeOfflineShell(root, out)).rejects.toThrow(error);
  });

  it('leaves the paths of the addresses the build was made with to the network', async () => {
    writeExport({
      'web-settings.json': JSON.stringify({ EXPO_PUBLIC_API_BASE_URL: '/gateway/api/' }),
    });
    await writeOfflineShell(root, out);
    // The recorded address comes after the three defaults and keeps its trailing slash here, while
    // passThroughPaths returns it without one.
    expect(sw()).toContain('const NETWORK_BASES = ["/api","/storage","/site","/gateway/api/"];');
  });

  it('refuses a build whose address would put a precached file beyond the worker', async () => {
    // With /vendor left to the network, the precached wasm below it would not be answered from the
    // cache, and the scanner would have no decoder offline.
    writeExport({ 'web-settings.json': JSON.stringify({ EXPO_PUBLIC_SITE_BASE_URL: '/vendor' }) });
    await expect(writeOfflineShell(root, out)).rejects.toThrow(
      /network-only path: \/vendor\/zxing_reader\.wasm/,
    );
  });
});

type Listener = (event: unknown) => void;

/**
 * The written sw.js evaluated in a bare worker scope of `origin`, with what its listeners decide:
 * whether a request gets `respondWith` at all. Answers are not followed (no fetch, no caches).
 */
function workerAt(source: string, origin: string) {
  // One event type can have several listeners, so they are kept in a list and called in the order
  // they were added.
  const listeners = new Map<string, Listener[]>();
  const scope = {
    location: new URL(`${origin}/sw.js`),
    registration: { scope: `${origin}/` },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    URL,
    Request,
    Response,
    Headers,
    console,
  };
  // A new vm context has the language built-ins but no web APIs, hence the ones listed in the
  // scope. Pointing `self` at the same object lets `self.addEventListener` and a bare
  // `addEventListener` reach the same function.
  vm.runInContext(source, vm.createContext(Object.assign(scope, { self: scope })));
  // Listeners run synchronously and are not awaited. That suits fetch events, where respondWith
  // must be called before the listener returns, so the caller can read the outcome at once.
  const dispatch = (type: string, event: object) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    isAnswered(path: string, mode: 'navigate' | 'cors' | 'no-cors' = 'navigate'): boolean {
      let isAnswered = false;
      dispatch('fetch', {
        request: { url: new URL(path, origin).href, mode, method: 'GET', headers: new Headers() },
        respondWith: (answer: Promise<unknown>) => {
          isAnswered = true;
          // The answer is likely to reject, as the scope has neither fetch nor caches. Only the
          // call itself counts here, and the empty handler keeps the rejection from surfacing as
          // unhandled.
          answer.catch(() => undefined);
        },
        waitUntil: (work: Promise<unknown>) => work.catch(() => undefined),
      });
      return isAnswered;
    },
    staticRoutes(): unknown[] {
      const added: unknown[] = [];
      dispatch('install', {
        // An async function runs at once up to its first await, so the rules are already in
        // `added` when dispatch returns.
        addRoutes: async (rules: unknown[]) => added.push(...rules),
        waitUntil: (work: Promise<unknown>) => work.catch(() => undefined),
      });
      return added;
    },
  };
}

describe('what the written worker answers', () => {
  const origin = 'https://app.example.com';

  // Neighbouring cases mark the limits: /site is left alone but /sitemap is answered, so a base
  // matches whole path segments. /api/user/info shows that opening an API path as a page does not
  // turn it into an app path.
  it.each([
    { name: 'the start page', path: '/', mode: 'navigate', isAnswered: true },
    { name: 'an app path', path: '/order/list', mode: 'navigate', isAnswered: true },
    {
      name: 'the splash with its return',
      path: '/splash?next=%252Forder%252Flist',
      mode: 'navigate',
      isAnswered: true,
    },
    { name: 'a precached chunk', path: `/${ENTRY}`, mode: 'no-cors', isAnswered: true },
    { name: 'the decoder wasm', path: '/vendor/zxing_reader.wasm', mode: 'cors', isAnswered: true },
    { name: 'an API call', path: '/api/order.common/list', mode: 'cors', isAnswered: false },
    { name: 'a storage file', path: '/storage/tubes/red.svg', mode: 'no-cors', isAnswered: false },
    {
      name: 'a site page in the web view',
      path: '/site/about.html',
      mode: 'navigate',
      isAnswered: false,
    },
    { name: 'the site base itself', path: '/site', mode: 'navigate', isAnswered: false },
    {
      name: 'the API opened as a page',
      path: '/api/user/info',
      mode: 'navigate',
      isAnswered: false,
    },
    {
      name: 'a path that only starts like the site',
      path: '/sitemap',
      mode: 'navigate',
      isAnswered: true,
    },
    {
      name: "pdf.js's worker",
      path: '/vendor/pdf.worker.min.mjs',
      mode: 'cors',
      isAnswered: false,
    },
    {
      name: 'another origin',
      path: 'https://cdn.example.net/x.js',
      mode: 'no-cors',
      isAnswered: false,
    },
  ] as const)('$name: answered $isAnswered', ({ path, mode, isAnswered }) => {
    expect(workerAt(sw(plain.dir), origin).isAnswered(path, mode)).toBe(isAnswered);
  });

  it('asks the browser to send the API, storage and site past it', () => {
    expect(workerAt(sw(plain.dir), origin).staticRoutes()).toEqual(
      ['/api', '/storage', '/site'].map((p) => ({
        condition: { urlPattern: `${p}/*` },
        source: 'network',
      })),
    );
  });

  // The build is not told where it will be served, so a full address can only be compared with the
  // worker's own origin at run time. One sw.js therefore gives different answers on two hosts.
  it('leaves a base address given in full to the network where it is its own origin', async () => {
    writeExport({
      'web-settings.json': JSON.stringify({
        EXPO_PUBLIC_SITE_BASE_URL: `${origin}/pages`,
        EXPO_PUBLIC_STORAGE_BASE_URL: 'https://files.example.com/files/',
      }),
    });
    await writeOfflineShell(root, out);
    const worker = workerAt(sw(), origin);
    expect(worker.isAnswered('/pages/about.html')).toBe(false);
    // Another origin's path is an app path here.
    expect(worker.isAnswered('/files/x')).toBe(true);
    // The same build served from elsewhere: its site base is then another origin's.
    expect(workerAt(sw(), 'https://mirror.example.org').isAnswered('/pages/about.html')).toBe(true);
  });

  it('refuses an address the worker could not read', async () => {
    // The bracket opens an IPv6 host and is not closed, so the text does not parse as a URL. The
    // error has to name the setting at fault.
    writeExport({ 'web-settings.json': JSON.stringify({ EXPO_PUBLIC_API_BASE_URL: 'http://[x' }) });
    await expect(writeOfflineShell(root, out)).rejects.toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe('passThroughPaths', () => {
  // The defaults stay in the list whatever was recorded. " /v2/api/ " loses its spaces and
  // trailing slash and becomes "/v2/api", while an address starting with "//" counts as another
  // origin although it begins with a slash.
  it.each([
    { name: 'the web defaults', recorded: {}, paths: ['/api', '/storage', '/site'] },
    {
      name: 'same-origin paths of another name',
      recorded: { EXPO_PUBLIC_API_BASE_URL: ' /v2/api/ ', EXPO_PUBLIC_SITE_BASE_URL: '/pages' },
      paths: ['/api', '/storage', '/site', '/v2/api', '/pages'],
    },
    {
      name: 'addresses of other origins, which the worker never answers',
      recorded: {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/',
        EXPO_PUBLIC_STORAGE_BASE_URL: '//files.example.com/storage/',
      },
      paths: ['/api', '/storage', '/site'],
    },
  ])('takes $name', ({ recorded, paths }) => {
    expect(passThroughPaths(recorded)).toEqual(paths);
  });

  it('refuses "/" as a base address: nothing would be left for the app', () => {
    // As a base, "/" would cover every path, /index.html and /order/list included.
    expect(() => passThroughPaths({ EXPO_PUBLIC_STORAGE_BASE_URL: '/' })).toThrow(
      /EXPO_PUBLIC_STORAGE_BASE_URL/,
    );
  });
});

describe('the web app manifest', () => {
  // Read while the tests are being collected, so an unreadable app.json fails the whole file and
  // not a single test.
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string };
  };

  it("names the app, and takes the theme's colours", () => {
    const manifest = JSON.parse(readFileSync(join(plain.dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toEqual(
      expect.objectContaining({
        name: app.expo.name,
        short_name: app.expo.name,
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: primaryColor,
        background_color: colors.white,
      }),
    );
    expect([THEME_COLOR, BACKGROUND_COLOR]).toEqual([primaryColor, colors.white]);
    // The page holds the colour as literal text and is matched to the character. Changing the
    // theme's primary colour means editing public/index.html as well.
    expect(readFileSync(join(root, 'public', 'index.html'), 'utf8')).toContain(
      `<meta name="theme-color" content="${primaryColor}" />`,
    );
  });

  it('points at a 192 and a 512 picture scaled from the app icon', () => {
    const manifest = JSON.parse(readFileSync(join(plain.dir, 'manifest.webmanifest'), 'utf8'));
    const icon = decodePng(readFileSync(join(root, 'assets', 'image', 'icon.png')));
    for (const { src, sizes, type } of manifest.icons as Record<string, string>[]) {
      const size = Number(sizes.split('x')[0]);
      expect(type).toBe('image/png');
      const picture = decodePng(readFileSync(join(plain.dir, src)));
      expect([picture.width, picture.height]).toEqual([size, size]);
      // The same spots of the logo in the same colours: the corner, the tile, the flask's neck
      // and the liquid in it.
      for (const [u, v] of [
        [0.01, 0.01],
        [0.2, 0.5],
        [0.5, 0.38],
        [0.5, 0.625],
      ]) {
        // Byte offset of a pixel: row times width plus column, times 4 channels. For the 192
        // picture and the spot 0.5, 0.38 that is (72 × 192 + 96) × 4 = 55680.
        const at = (Math.floor(v * size) * size + Math.floor(u * size)) * 4;
        const from = (Math.floor(v * icon.height) * icon.width + Math.floor(u * icon.width)) * 4;
        // Scaling averages neighbouring pixels, so exact equality holds only where the logo is one
        // flat colour around the spot. A redrawn icon may need other spots.
        expect([...picture.rgba.subarray(at, at + 4)]).toEqual([
          ...icon.rgba.subarray(from, from + 4),
        ]);
      }
    }
    // Without this check an empty icon list would pass, because the loop above would have nothing
    // to test.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  });
});

describe('app icons', () => {
  // Pixels of a small picture with every channel varying, so no filter predicts by luck.
  const W = 5;
  // Five rows, one for each filter type. A sixth would ask `filtered` for a type it has no
  // predictor for.
  const H = 5;
  // 37 shares no factor with 256, so all 100 bytes differ: 11, 48, 85 and so on, wrapping from 233
  // to 14.
  const pixels = Buffer.from(Array.from({ length: W * H * 4 }, (_, i) => (i * 37 + 11) % 256));

  // The encoder's side of each PNG filter: what the decoder must undo.
  function filtered(type: number, y: number): number[] {
    // `x` counts bytes, not pixels. PNG takes neighbours outside the picture as 0; without the
    // test on x, the left neighbour of a row's first pixel would be read from the end of the row
    // above.
    const row = (r: number, x: number) => (r < 0 || x < 0 ? 0 : pixels[r * W * 4 + x]);
    // Picks the neighbour nearest to a + b − c, with ties going to a, then b. For 10, 20 and 15
    // the estimate is 15, so c wins. The decoder must break ties in the same order.
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    return Array.from({ length: W * 4 }, (_, x) => {
      // Four bytes back is the same channel of the pixel to the left.
      const [left, up, upLeft] = [row(y, x - 4), row(y - 1, x), row(y - 1, x - 4)];
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
      // Filtered bytes wrap modulo 256. A byte of 14 with predictor 122 gives −108, which is
      // stored as 148.
      return (row(y, x) - predictor + 256) % 256;
    });
  }

  // Wraps scanlines that are already filtered, each led by its filter byte, in a W × H file. The
  // colour type can be set apart from the data, which gives the refusal test a header the decoder
  // rejects.
  function pngWith(raw: Buffer, colourType = 6): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(W, 0);
    header.writeUInt32BE(H, 4);
    // 8 bits per channel; with colour type 6, RGBA, that makes 4 bytes per pixel. The last three
    // header bytes stay 0: standard compression, standard filtering, no interlacing.
    header[8] = 8;
    header[9] = colourType;
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length);
      head.write(type, 4, 'ascii');
      // The length counts the body alone, not the type or checksum. The four closing bytes stand
      // where the CRC goes and are left at zero, so these pictures decode only while decodePng
      // does not verify it.
      return Buffer.concat([head, body, Buffer.alloc(4)]);
    };
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  it('decodes rows under each of the five PNG filters', () => {
    // Row y uses filter y: none, sub, up, average, paeth.
    const raw = Buffer.from(Array.from({ length: H }, (_, y) => [y, ...filtered(y, y)]).flat());
    expect(decodePng(pngWith(raw)).rgba).toEqual(pixels);
  });

  it('reads back what it writes', () => {
    const image = { width: W, height: H, rgba: pixels };
    expect(decodePng(encodePng(image))).toEqual(image);
  });

  it('refuses pictures it cannot read rather than drawing noise', () => {
    // There is no pixel data at all, so the error has to come from the header before any row is
    // read.
    expect(() => decodePng(pngWith(Buffer.alloc(0), 3))).toThrow(/colour type 3/);
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow(/not a PNG/);
  });

  it('averages what each pixel covers, transparent pixels lending no colour', () => {
    // A 3 × 3 picture: opaque red with a transparent blue centre, scaled to 2 × 2.
    const rgba = Buffer.alloc(3 * 3 * 4);
    // Index 4 is the centre, row 1 and column 1. Its blue is at full strength although its alpha
    // is 0, so any leak would show.
    for (let i = 0; i < 9; i++) rgba.set(i === 4 ? [0, 0, 255, 0] : [255, 0, 0, 255], i * 4);
    const scaled = scaleDown({ width: 3, height: 3, rgba }, 2);
    // Each target pixel covers 1.5 × 1.5 source pixels, a quarter of one of them the centre.
    const alpha = Math.round(((2.25 - 0.25) / 2.25) * 255);
    expect([...scaled.rgba]).toEqual([
      ...[255, 0, 0, alpha],
      ...[255, 0, 0, alpha],
      ...[255, 0, 0, alpha],
      ...[255, 0, 0, alpha],
    ]);
  });
});
