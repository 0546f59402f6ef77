/**
 * Whether a page address lies under the web-site base address. Both are parsed as URLs and compared
 * by scheme, host and port, then by whole path segments, so "https://site.example.evil.example",
 * "https://site.example@evil.example" and a sibling "/site-old" never pass as "https://site.example/site".
 * `reference` resolves a base (or address) written as a path, such as "/site" on the web build.
 */
export function isUnderSiteBase(address: string, base: string, reference?: string): boolean {
  const page = parse(address, reference);
  const site = parse(base, reference);
  if (page === null || site === null) return false;
  if (page.protocol !== site.protocol) return false;
  // `host` carries the port, with the scheme's default port already dropped by the parser.
  if (page.host !== site.host) return false;
  const basePath = site.pathname.replace(/\/+$/, '');
  return basePath === '' || page.pathname === basePath || page.pathname.startsWith(`${basePath}/`);
}

function parse(value: string, reference: string | undefined): URL | null {
  if (value.trim() === '') return null;
  try {
    return reference === undefined ? new URL(value) : new URL(value, reference);
  } catch {
    return null;
  }
}

/**
 * Whether the web view may show an address: a web page over http or https, given in full or as a
 * path of this origin. Anything else ("javascript:", "data:", "file:") would run or read what the
 * link chose, so it is not shown at all.
 */
export function isWebPageAddress(address: string): boolean {
  const hasControl = [...address].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (address.trim() === '' || hasControl) return false;
  try {
    const { protocol } = new URL(address, 'http://relative.invalid');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether the web view shows an address: a web page under the web-site base, the only pages the
 * app links to. A link from outside may name any address; loading another origin's page (or the
 * app inside itself) from it would fetch what the link chose.
 */
export function isShowableAddress(address: string, siteBase: string, reference?: string): boolean {
  return isWebPageAddress(address) && isUnderSiteBase(address, siteBase, reference);
}

function literal(text: string): string {
  // JSON text is a valid script string; U+2028/9 are escaped so no script engine reads a line end.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * `script` wrapped so that it runs only in a document whose own location lies under the site
 * base. The app's idea of the page's address can be wrong: iOS reports the address a navigation
 * asked for before the new document exists, and a script sent then runs in the old one. Only
 * `window.location` is read, and without calling string methods a foreign page could replace.
 */
export function forSitePagesOnly(script: string, base: string, reference?: string): string {
  const site = parse(base, reference);
  if (site === null) return ';';
  const basePath = site.pathname.replace(/\/+$/, '');
  return `(function () {
  var l = window.location, p = '' + l.pathname, b = ${literal(basePath)}, i;
  if ('' + l.protocol !== ${literal(site.protocol)} || '' + l.host !== ${literal(site.host)}) return;
  if (p.length < b.length) return;
  for (i = 0; i < b.length; i++) if (p[i] !== b[i]) return;
  if (p.length > b.length && p[b.length] !== '/') return;
  ${script};
})()`;
}
