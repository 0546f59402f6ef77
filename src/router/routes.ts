import type { Href } from 'expo-router';

// Every location of the app is built here, so no screen writes a path by hand.
const seg = (value: string) => encodeURIComponent(value);

export const routes = {
  home: '/' as Href,
  // The router decodes a query value twice (reading the address, then again in its params hook),
  // so the location to return to is encoded twice to arrive as written: once decoded, an encoded
  // "/" in a path argument would become a separator, and an encoded "%" would decode again.
  splash: (next?: string): Href =>
    (next && next !== '/' ? `/splash?next=${seg(seg(next))}` : '/splash') as Href,
  login: '/login' as Href,
  register: '/register' as Href,
  deleteAccount: '/delete' as Href,
  webview: (url: string): Href => `/webview?url=${seg(url)}` as Href,
  customerList: '/customer/list' as Href,
  customerBind: '/customer/bind' as Href,
  customerDetails: (id: number): Href => `/customer/details/${id}` as Href,
  customerAudit: '/customer/audit' as Href,
  scan: '/scan' as Href,
  orderSign: (barcode: string): Href => `/order/sign/${seg(barcode)}` as Href,
  orderList: '/order/list' as Href,
  orderSearch: '/order/search' as Href,
  orderToday: '/order/today' as Href,
  orderUnsigned: '/order/unsigned' as Href,
  orderOutbox: '/order/outbox' as Href,
  orderDetails: (orderNum: string): Href => `/order/details/${seg(orderNum)}` as Href,
  orderReport: (orderNum: string): Href => `/order/report/${seg(orderNum)}` as Href,
};

/** A location the app may be sent to after start-up: a path of this app, never another origin. */
export function isInternalLocation(value: unknown): value is string {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value) && !/[\r\n\t]/.test(value);
}

/** A decimal integer path argument, or null when the segment is anything else. */
export function parseDecimalId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

// The guarded locations with their argument rules; anything else under "/" is not a location.
const guardedPatterns: readonly RegExp[] = [
  /^\/$/,
  /^\/scan$/,
  /^\/customer\/(list|bind|audit)$/,
  /^\/customer\/details\/\d{1,15}$/,
  /^\/order\/(list|search|today|unsigned|outbox)$/,
  /^\/order\/(sign|details|report)\/[^/]+$/,
];

/** Whether a path is one of the guarded locations with well-formed arguments. */
export function isGuardedLocation(pathname: string): boolean {
  return guardedPatterns.some((pattern) => pattern.test(pathname));
}

type Params = Record<string, string | string[] | undefined>;

/**
 * The location a route stands for, rebuilt from its segments ("(group)", "[arg]") and params,
 * with path arguments encoded again so that one holding "/" or spaces survives a round trip.
 */
export function locationOf(
  segments: readonly string[],
  params: Params,
): { path: string; href: string } {
  const args = new Set<string>();
  const parts: string[] = [];
  for (const segment of segments) {
    if (/^\(.*\)$/.test(segment) || segment === 'index') continue;
    const arg = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
    if (arg === undefined) {
      parts.push(segment);
      continue;
    }
    args.add(arg);
    const value = params[arg];
    for (const v of Array.isArray(value) ? value : [value ?? '']) parts.push(seg(v));
  }
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (args.has(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) search.append(key, v);
  }
  const path = `/${parts.join('/')}`;
  const query = search.toString();
  return { path, href: query === '' ? path : `${path}?${query}` };
}
