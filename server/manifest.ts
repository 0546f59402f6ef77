// The version manifest the app checks at start. Build 1 is the app's own, so by default no
// update is offered.

export type Manifest = {
  buildNum: number;
  content: string;
  force: boolean;
  url: string;
  version: string;
};

export type Platform = 'android' | 'ios';

function envFlag(name: string, raw: string): boolean {
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes'].includes(v)) return true;
  if (['0', 'false', 'no', ''].includes(v)) return false;
  throw new Error(`${name} must be 1/0 or true/false, got "${raw}"`);
}

/** Manifest fields set by MANIFEST_* variables; a malformed value stops the start. */
export function manifestFromEnv(env: NodeJS.ProcessEnv): Partial<Manifest> {
  const m: Partial<Manifest> = {};
  if (env.MANIFEST_BUILD_NUM !== undefined) {
    if (!/^\d+$/.test(env.MANIFEST_BUILD_NUM.trim())) {
      throw new Error(`MANIFEST_BUILD_NUM must be a whole number, got "${env.MANIFEST_BUILD_NUM}"`);
    }
    m.buildNum = Number(env.MANIFEST_BUILD_NUM);
  }
  if (env.MANIFEST_CONTENT !== undefined) m.content = env.MANIFEST_CONTENT;
  if (env.MANIFEST_FORCE !== undefined) m.force = envFlag('MANIFEST_FORCE', env.MANIFEST_FORCE);
  if (env.MANIFEST_URL !== undefined) m.url = env.MANIFEST_URL;
  if (env.MANIFEST_VERSION !== undefined) m.version = env.MANIFEST_VERSION;
  return m;
}

/**
 * The address clients reach this server at, as configured; the manifest builds its links from
 * it and never from the request's Host, which any client may forge.
 */
export function publicBaseUrl(raw: string): string {
  const fail = () => new Error(`PUBLIC_BASE_URL must be an http or https address, got "${raw}"`);
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw fail();
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password)
    throw fail();
  return url.href.replace(/\/+$/, '');
}

/** The manifest for one platform; without a configured url, one on this server is given. */
export function manifestFor(
  platform: Platform,
  origin: string,
  configured: Partial<Manifest>,
): Manifest {
  const version = configured.version ?? '1.0.0';
  const url =
    configured.url ??
    (platform === 'android'
      ? `${origin}/storage/packages/puto-sales-${version}.apk`
      : `${origin}/site/about.html`);
  return {
    buildNum: configured.buildNum ?? 1,
    content: configured.content ?? '修复已知问题，提升使用体验。',
    force: configured.force ?? false,
    url,
    version,
  };
}
