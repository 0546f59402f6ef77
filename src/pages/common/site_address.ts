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
