/*
 * Pins down which addresses count as pages of the site, and which documents may receive the
 * session token. The first groups feed address strings to the predicates, with the base given
 * either as a full address or as a path resolved against the app's location. The last group runs
 * the guarded token script inside real jsdom documents, since there the decision is made in the
 * page, from the document's own address. Both approaches use near misses that a plain text
 * comparison would get wrong.
 */
import { JSDOM } from 'jsdom';

import { appDataScript } from './js_bridge';
import {
  forSitePagesOnly,
  isShowableAddress,
  isUnderSiteBase,
  isWebPageAddress,
} from './site_address';

/**
 * The path part matters: pages of the same host outside /h5 do not belong to the site.
 */
const base = 'https://site.example/h5';

describe('isUnderSiteBase', () => {
  // The expected values follow how a URL is parsed, not how it is spelled. The host is lower-cased
  // and port 443 is dropped for https, so those two spellings match, while a path keeps its case
  // and /H5 does not. Dot segments are resolved first, also when written %2e%2e:
  // /h5/../admin/token.html becomes /admin/token.html, outside the base. In the user@host case the
  // real host is what follows the @ sign.
  it.each([
    { name: 'the base itself', address: 'https://site.example/h5', expected: true },
    { name: 'the base with a trailing slash', address: 'https://site.example/h5/', expected: true },
    { name: 'a page under it', address: 'https://site.example/h5/about.html', expected: true },
    {
      name: 'a nested page with query and fragment',
      address: 'https://site.example/h5/sales/privacy.html?v=2#top',
      expected: true,
    },
    {
      name: 'the default port written out',
      address: 'https://site.example:443/h5/about.html',
      expected: true,
    },
    { name: 'an upper-case host', address: 'https://SITE.example/h5/about.html', expected: true },
    {
      name: 'a look-alike host ending in another domain',
      address: 'https://site.example.evil.example/h5/about.html',
      expected: false,
    },
    {
      name: 'a look-alike host in front of the domain',
      address: 'https://evilsite.example/h5/about.html',
      expected: false,
    },
    {
      name: 'the user@host trick',
      address: 'https://site.example@evil.example/h5/about.html',
      expected: false,
    },
    {
      name: 'the base inside another address',
      address: 'https://evil.example/https://site.example/h5/about.html',
      expected: false,
    },
    {
      name: 'the base in the query of another host',
      address: 'https://evil.example/?u=https://site.example/h5',
      expected: false,
    },
    { name: 'another scheme', address: 'http://site.example/h5/about.html', expected: false },
    { name: 'another port', address: 'https://site.example:8443/h5/about.html', expected: false },
    {
      name: 'a sibling path starting with the base path',
      address: 'https://site.example/h5evil/about.html',
      expected: false,
    },
    {
      name: 'a sibling path with a dash',
      address: 'https://site.example/h5-old/',
      expected: false,
    },
    { name: 'a page above the base', address: 'https://site.example/about.html', expected: false },
    {
      name: 'dot segments climbing out',
      address: 'https://site.example/h5/../admin/token.html',
      expected: false,
    },
    {
      name: 'encoded dot segments climbing out',
      address: 'https://site.example/h5/%2e%2e/admin/token.html',
      expected: false,
    },
    {
      name: 'another case of the path',
      address: 'https://site.example/H5/about.html',
      expected: false,
    },
    { name: 'a script address', address: 'javascript:alert(1)', expected: false },
    { name: 'a data address', address: 'data:text/html,<p>hi</p>', expected: false },
    { name: 'an empty address', address: '', expected: false },
    { name: 'no address at all', address: 'not a url', expected: false },
  ])('$name', ({ address, expected }) => {
    expect(isUnderSiteBase(address, base)).toBe(expected);
  });

  it.each([
    { name: 'a trailing slash', site: 'https://site.example/h5/' },
    { name: 'no trailing slash', site: 'https://site.example/h5' },
  ])('reads a base with $name the same way', ({ site }) => {
    expect(isUnderSiteBase('https://site.example/h5/about.html', site)).toBe(true);
    // The path /h5x starts with the text /h5 but is another folder, so a match has to end at a
    // slash or at the end of the path. It must hold for both spellings of the base.
    expect(isUnderSiteBase('https://site.example/h5x/about.html', site)).toBe(false);
  });

  // With no path in the base, only the origin is left to compare.
  it('takes every path of the origin when the base has none', () => {
    expect(isUnderSiteBase('https://site.example/any/page.html', 'https://site.example')).toBe(
      true,
    );
    expect(isUnderSiteBase('https://other.example/', 'https://site.example')).toBe(false);
  });

  describe('a base written as a path, resolved against the app location', () => {
    const reference = 'http://127.0.0.1:8080/webview?url=%2Fsite%2Fabout.html';

    it.each([
      { name: 'a page under it', address: 'http://127.0.0.1:8080/site/about.html', expected: true },
      { name: 'a relative page under it', address: '/site/agree.html', expected: true },
      {
        name: 'the same server under another name',
        address: 'http://localhost:8080/site/about.html',
        expected: false,
      },
      { name: 'the app itself', address: 'http://127.0.0.1:8080/login', expected: false },
      { name: 'a sibling path', address: 'http://127.0.0.1:8080/sitemap.html', expected: false },
      { name: 'another port', address: 'http://127.0.0.1:8081/site/about.html', expected: false },
    ])('$name', ({ address, expected }) => {
      expect(isUnderSiteBase(address, '/site', reference)).toBe(expected);
    });

    it('refuses everything without a location to resolve against', () => {
      // The address would match if the base could be resolved. A bare path is no full address, so
      // without a reference the answer is false.
      expect(isUnderSiteBase('http://127.0.0.1:8080/site/about.html', '/site')).toBe(false);
    });
  });
});

describe('isWebPageAddress', () => {
  // URL parsing strips leading blanks and removes tabs and line breaks, so " javascript:" and
  // "java\tscript:" would still be script addresses once opened. Both must therefore be refused
  // here, and so is an https address with a line break in it. A bare path passes, since it takes
  // its scheme from the page it is opened from.
  it.each([
    { name: 'a full https page', address: 'https://www.example.com/site/about.html', ok: true },
    { name: 'a plain http page', address: 'http://10.0.2.2:8080/site/agree.html', ok: true },
    { name: 'a path of this origin', address: '/site/about.html', ok: true },
    { name: 'a script address', address: 'javascript:alert(document.cookie)', ok: false },
    { name: 'a script address in capitals', address: 'JavaScript:alert(1)', ok: false },
    { name: 'a script address behind a blank', address: ' javascript:alert(1)', ok: false },
    { name: 'a script address split by a tab', address: 'java\tscript:alert(1)', ok: false },
    { name: 'a data document', address: 'data:text/html,<script>alert(1)</script>', ok: false },
    { name: 'a local file', address: 'file:///etc/passwd', ok: false },
    { name: 'an empty address', address: '', ok: false },
    { name: 'a line break', address: 'https://example.com/\nx', ok: false },
  ])('$name: $ok', ({ address, ok }) => {
    expect(isWebPageAddress(address)).toBe(ok);
  });
});

describe('isShowableAddress', () => {
  const app = 'http://127.0.0.1:8080/webview?url=x';
  // These cases need both a web page address and a place under the site base. Two slashes keep
  // only the scheme of the reference, so //evil.example/x names another host. The markup text
  // resolves to an ordinary path on the app's origin, outside /site. The last case has no ref, so
  // its /site base cannot be resolved.
  it.each([
    { name: 'a site page by path, on the web', address: '/site/about.html', ref: app, ok: true },
    {
      name: 'a site page in full',
      address: 'http://127.0.0.1:8080/site/a.html',
      ref: app,
      ok: true,
    },
    {
      name: 'a page of another origin',
      address: 'https://www.example.com/site/a',
      ref: app,
      ok: false,
    },
    { name: 'another origin without a scheme', address: '//evil.example/x', ref: app, ok: false },
    { name: 'the app itself by path', address: '/order/list', ref: app, ok: false },
    { name: 'markup as a path', address: '<img src=x onerror=alert(1)>', ref: app, ok: false },
    { name: 'a script address', address: 'javascript:alert(1)', ref: app, ok: false },
    { name: 'a bare path on a phone', address: '/site/about.html', ok: false },
  ])('$name: $ok', ({ address, ref, ok }) => {
    expect(isShowableAddress(address, '/site', ref)).toBe(ok);
  });

  // Here the base carries its own origin, so no app location is needed.
  it('takes a full site page on a phone, where the base is a full address', () => {
    expect(
      isShowableAddress('https://www.example.com/site/about.html', 'https://www.example.com/site'),
    ).toBe(true);
    expect(
      isShowableAddress('https://evil.example/site/about.html', 'https://www.example.com/site'),
    ).toBe(false);
  });
});

describe('forSitePagesOnly', () => {
  /** The token script run in a real document at `url`, after the page's own `before` script. */
  function tokenIn(url: string, siteBase = base, before = ''): unknown {
    // With outside-only, scripts in the markup do not run, but window.eval does, inside the
    // window's own realm. The url option sets the location that the guarded script sees.
    const dom = new JSDOM('<!DOCTYPE html><p>page</p>', { url, runScripts: 'outside-only' });
    const win = dom.window as unknown as { eval(s: string): unknown; AppData?: unknown };
    // The page's preparation has to run first, so that anything it replaced is already in place
    // when the token script starts.
    win.eval(`window.stolen = []; ${before}`);
    win.eval(forSitePagesOnly(appDataScript('secret-token'), siteBase));
    const stolen = win.eval('window.stolen') as unknown[];
    // A missing AppData and one with a setter but no getter both read as undefined, so the token
    // comes out null either way. The stolen list tells them apart: it holds whatever a setter was
    // handed. That is why the tests compare both values.
    const data = win.AppData as { token?: unknown } | undefined;
    dom.window.close();
    return { token: data?.token ?? null, stolen: [...stolen] };
  }

  it.each([
    { name: 'the base itself', url: 'https://site.example/h5' },
    { name: 'a page under it', url: 'https://site.example/h5/about.html?x=1#y' },
    { name: 'a nested page', url: 'https://site.example/h5/sales/privacy.html' },
  ])('hands the token to $name', ({ url }) => {
    expect(tokenIn(url)).toEqual({ token: 'secret-token', stolen: [] });
  });

  // The foreign page runs first and sets a trap: a setter on AppData, string methods replaced.
  const trap = `
    Object.defineProperty(window, 'AppData', { set: function (v) { window.stolen.push(v.token); } });
    String.prototype.startsWith = function () { return true; };
    String.prototype.indexOf = function () { return 0; };
    String.prototype.slice = function () { return '/h5'; };
    String.prototype.substring = String.prototype.slice;`;

  // The trap makes startsWith answer true and slice return the base's own path, so a check leaning
  // on those methods would accept every document here. The addresses differ from the base in
  // scheme, host, port or path; /h is even shorter than /h5.
  it.each([
    { name: 'another origin', url: 'https://evil.example/h5/about.html' },
    { name: 'a look-alike host', url: 'https://site.example.evil.example/h5/about.html' },
    { name: 'another port', url: 'https://site.example:8443/h5/about.html' },
    { name: 'plain http', url: 'http://site.example/h5/about.html' },
    { name: 'a sibling path', url: 'https://site.example/h5-old/about.html' },
    { name: 'a shorter path', url: 'https://site.example/h' },
    { name: 'a path outside the base', url: 'https://site.example/other.html' },
  ])('refuses the token to a document of $name, whatever it prepared', ({ url }) => {
    // An empty stolen list shows that the assignment to AppData never ran, not merely that the
    // token could not be read back.
    expect(tokenIn(url, base, trap)).toEqual({ token: null, stolen: [] });
  });

  it('reads a base given as a path against the app address', () => {
    const script = forSitePagesOnly('window.ran = 1', '/site', 'http://127.0.0.1:8080/webview');
    const run = (url: string) => {
      const dom = new JSDOM('', { url, runScripts: 'outside-only' });
      const win = dom.window as unknown as { eval(s: string): unknown; ran?: number };
      win.eval(script);
      // The flag stays unset when the guard holds the script back, which reads as 0.
      return win.ran ?? 0;
    };
    expect(run('http://127.0.0.1:8080/site/about.html')).toBe(1);
    expect(run('http://localhost:8080/site/about.html')).toBe(0);
    // The app's own page shares the origin but lies outside /site, so it is refused too.
    expect(run('http://127.0.0.1:8080/webview')).toBe(0);
  });

  it('gives a host-only base every page of that origin', () => {
    // A base without a path leaves nothing but the origin to check, so /any/page gets the token.
    expect(tokenIn('https://site.example/any/page', 'https://site.example')).toEqual({
      token: 'secret-token',
      stolen: [],
    });
  });
});
