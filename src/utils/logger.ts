type Level = 'debug' | 'info' | 'error';

const secrets = new Set<string>();

// Anything that looks like a bearer credential, whatever the caller passed in.
const bearerPattern = /(Bearer\s+)[^\s"',]+/gi;
const tokenHeaderPattern = /((?:Context-Token|Authorization)["']?\s*[:=]\s*["']?)[^\s"',]+/gi;

// A long opaque value right after the word "token", before it was ever registered as a secret:
// JSON (also escaped), query strings, URL-encoded text, "token: …" and "token …".
const quote = String.raw`(?:\\?["']|%22|%27)?`;
const bareTokenPattern = new RegExp(
  String.raw`(token${quote}(?:\s*(?:[:=]|%3A|%3D)\s*|\s+)${quote})[A-Za-z0-9\-._~+/]{32,}={0,2}`,
  'gi',
);

export function redact(text: string): string {
  let out = text
    .replace(bearerPattern, '$1***')
    .replace(tokenHeaderPattern, '$1***')
    .replace(bareTokenPattern, '$1***');
  for (const secret of secrets) {
    if (secret.length > 0) out = out.split(secret).join('***');
  }
  return out;
}

function format(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function write(level: Level, parts: unknown[]): void {
  if (level === 'debug' && !__DEV__ && process.env.NODE_ENV !== 'test') return;
  const line = redact(parts.map(format).join(' '));
  const sink = level === 'error' ? console.error : level === 'info' ? console.info : console.debug;
  sink(`[${level}] ${line}`);
}

export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  /** The diagnostic log: failures nobody is shown. */
  error: (...parts: unknown[]) => write('error', parts),
  /** Values that must never reach a log line, such as the session token. */
  addSecret(value: string): void {
    if (value.length > 0) secrets.add(value);
  },
};
