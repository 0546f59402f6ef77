import { isUnderSiteBase, isWebPageAddress } from './site_address';

const base = 'https://site.example/h5';

describe('isUnderSiteBase', () => {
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
    expect(isUnderSiteBase('https://site.example/h5x/about.html', site)).toBe(false);
  });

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
      expect(isUnderSiteBase('http://127.0.0.1:8080/site/about.html', '/site')).toBe(false);
    });
  });
});

describe('isWebPageAddress', () => {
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
