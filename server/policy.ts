// The Content-Security-Policy of the web build and the headers every reply carries.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The three addresses the web build was made with, as the app reads them. */
export type WebAddresses = { apiBaseUrl: string; storageBaseUrl: string; siteBaseUrl: string };

type Env = Record<string, string | undefined>;

const pick = (value: string | undefined, fallback: string) =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/** The web build's defaults (same origin) over the EXPO_PUBLIC_* values given. */
export function webAddresses(env: Env): WebAddresses {
  return {
    apiBaseUrl: pick(env.EXPO_PUBLIC_API_BASE_URL, '/api/'),
    storageBaseUrl: pick(env.EXPO_PUBLIC_STORAGE_BASE_URL, '/storage/'),
    siteBaseUrl: pick(env.EXPO_PUBLIC_SITE_BASE_URL, '/site'),
  };
}

/**
 * The addresses the build in `webRoot` recorded (scripts/build-web.mjs writes them beside
 * index.html), else those of this process's environment.
 */
export function builtWebAddresses(webRoot: string, env: Env): WebAddresses {
  try {
    const recorded = JSON.parse(
      fs.readFileSync(path.join(webRoot, 'web-settings.json'), 'utf8'),
    ) as Env;
    return webAddresses(recorded);
  } catch {
    return webAddresses(env);
  }
}

/**
 * A base address as a source expression: same-origin paths are 'self' (a source cannot name a
 * path of its own origin alone); a full address keeps its path, as a folder, so everything below
 * it matches and nothing beside it.
 */
export function sourceOf(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  const url = new URL(address);
  const folder = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${folder}`;
}

// What a Host header may hold; anything else would not be a source expression.
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/i;

/**
 * The site's base as a frame source: a full address as `sourceOf` gives it; a same-origin path
 * under the page's own origin, since 'self' would let any page of the origin be framed.
 */
export function frameSourceOf(address: string, pageOrigin: string | undefined): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return sourceOf(address);
  if (pageOrigin === undefined || !ORIGIN.test(pageOrigin)) return "'self'";
  const folder = address.endsWith('/') ? address : `${address}/`;
  return `${pageOrigin.toLowerCase()}${folder.startsWith('/') ? folder : `/${folder}`}`;
}

/** The base64 sha256 of every inline script (one without `src`) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const unique = (values: string[]) => [...new Set(values)];

/**
 * Scripts only from the app's origin and the inline splash; wasm may compile (the barcode
 * decoder) but strings may not run as code; workers from the app's origin (the PDF renderer);
 * frames only from under the web site's base; connections only to the three addresses (and the app's own
 * origin and blobs).
 * Styles must allow inline: react-native-web writes its styles at run time.
 */
export function contentSecurityPolicy(
  addresses: WebAddresses,
  scriptHashes: string[],
  pageOrigin?: string,
): string {
  const api = sourceOf(addresses.apiBaseUrl);
  const storage = sourceOf(addresses.storageBaseUrl);
  const site = sourceOf(addresses.siteBaseUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', storage])],
    ['font-src', ["'self'", 'data:']],
    // blob: is the app's own memory: the report's bytes handed to pdf.js as an address.
    ['connect-src', unique(["'self'", 'blob:', api, storage, site])],
    ['frame-src', [frameSourceOf(addresses.siteBaseUrl, pageOrigin)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** What every other reply carries: nothing may frame it from elsewhere. */
export const OTHER_POLICY = "frame-ancestors 'self'";
