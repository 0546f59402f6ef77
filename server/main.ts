// Starts the reference server for development and the demo:
//   npx tsx server/main.ts [--faults] [--db=PATH] [--web-root=DIR]

import path from 'node:path';

import { DEFAULT_DB_PATH, DEFAULT_WEB_ROOT, DEMO_ACCOUNT, startServer } from './app';

/**
 * Exits at once with code 1, so the checks in `main` go on only with good values and need no
 * return after a call.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The value of a "--name=value" argument, if given. */
function flag(name: string): string | undefined {
  // The `=` is part of the prefix, so a bare `--db` does not count, while `--db=` gives an empty
  // string that `??` in `main` keeps.
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

async function main(): Promise<void> {
  // An empty PORT turns into 0 and passes the range check, whereas `abc` turns into NaN and stops
  // the start.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a port number, got "${process.env.PORT}"`);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbPath = flag('db') ?? process.env.DB_PATH ?? DEFAULT_DB_PATH;
  const webRoot = flag('web-root') ?? process.env.WEB_ROOT ?? DEFAULT_WEB_ROOT;
  const faults = process.argv.includes('--faults') || process.env.FAULTS === '1';
  const ttl =
    process.env.TOKEN_TTL_SECONDS === undefined ? undefined : Number(process.env.TOKEN_TTL_SECONDS);
  if (ttl !== undefined && !(Number.isInteger(ttl) && ttl > 0))
    fail('TOKEN_TTL_SECONDS must be a positive whole number');
  const maxSession =
    process.env.SESSION_MAX_SECONDS === undefined
      ? undefined
      : Number(process.env.SESSION_MAX_SECONDS);
  // With a TTL of 3600 a maximum of 1800 is refused; with no TTL given, the lower bound is 1.
  if (maxSession !== undefined && !(Number.isInteger(maxSession) && maxSession >= (ttl ?? 1)))
    fail('SESSION_MAX_SECONDS must be a whole number of seconds, at least TOKEN_TTL_SECONDS');
  // `a, ,b` gives `a` and `b`; an unset variable gives an empty list rather than one empty origin.
  const corsOrigins = (process.env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');

  const server = await startServer({
    port,
    host,
    dbPath,
    webRoot,
    faults,
    tokenTtlSeconds: ttl,
    sessionMaxSeconds: maxSession,
    corsOrigins,
    publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
    logRequests: process.env.LOG === '1',
  });

  console.log(`Reference server listening on ${server.url}`);
  console.log(`  API      ${server.url}/api/`);
  console.log(`  storage  ${server.url}/storage/`);
  console.log(`  web site ${server.url}/site/`);
  console.log(`  web app  ${server.url}/  (from ${path.relative(process.cwd(), webRoot) || '.'})`);
  console.log(`  database ${path.relative(process.cwd(), dbPath) || dbPath}`);
  console.log(`Demo account: phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password}`);
  if (faults) console.log('Fault switch ON: POST /__faults {"mode": …, "count": N}');

  // Exits only once the server has closed. As each handler is registered with `once`, a second
  // signal of the same kind meets Node's default action and ends the process even if closing
  // hangs.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) =>
  fail(`Could not start the server: ${e instanceof Error ? e.message : String(e)}`),
);
