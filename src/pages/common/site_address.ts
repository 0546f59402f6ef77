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
