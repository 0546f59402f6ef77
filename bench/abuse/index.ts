// A bounded flood on loopback against the reference server: the time to fetch a site page and
// the entry script, idle and under 64 wrong-password clients; normal requests while 1,000
// connections from ten addresses drip their bodies, and while one address tries to hold 1,000;
// and the cost of syncing the signing writes fully.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { durably, openDatabase } from '../../server/db';

const root = path.join(__dirname, '..', '..');
const webRoot = path.join(root, 'dist');
const FLOOD_CLIENTS = 64;
const SLOW_CONNECTIONS = 1000;
// Loopback addresses the slow connections come from (127.0.0.10 …), fewer each than the server
// lets one address hold.
const SLOW_ADDRESSES = 10;
const SAMPLES = 41;

/**
 * Runs server.ts under the same Node flags as this process, so the TypeScript file loads the same
 * way. The child prints its URL once it has started, and the first chunk on stdout settles the
 * promise. An exit before that rejects it; a later exit changes nothing, since a promise settles
 * once.
 */
function startServer(dbPath: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, path.join(__dirname, 'server.ts'), dbPath, webRoot],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout?.once('data', (d: Buffer) => resolve({ url: d.toString().trim(), child }));
  });
}

/**
 * One kept-alive socket serves the timed requests, which run one after another, so samples after
 * the first normally leave out the cost of connecting.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** Milliseconds until the whole body of a GET arrived; throws on any status but 200. */
function timedGet(url: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      // The body is discarded, but it has to be read: without a consumer 'end' would not fire and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - started) / 1e6);
      });
    });
    // Counts inactivity on the socket, not total time. Destroying the request with an error leads
    // to the 'error' handler below, which rejects.
    req.setTimeout(30_000, () => req.destroy(new Error(`${url}: no answer in 30 s`)));
    req.on('error', reject);
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle value
 * (index 10 of 20), and an empty list yields undefined, which the slow-connection report prints as
 * '-'.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function p50(url: string): Promise<number> {
  const times: number[] = [];
  // Awaiting inside the loop keeps one request in flight at a time, so samples do not queue behind
  // each other.
  for (let i = 0; i < SAMPLES; i++) times.push(await timedGet(url));
  return median(times);
}

/** Clients that post wrong passwords back to back until `stop` is set; counts the answers. */
function flood(url: string, clients: number) {
  // Shared by all client loops and handed to the caller live: the counters can be read mid-flood,
  // and setting stop ends each loop after its current request.
  const state = { stop: false, answered: 0, busy: 0 };
  // As many sockets as clients, so no request waits in the agent's queue and the server sees the
  // full concurrency.
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: clients });
  // Plain ASCII, so the string length sent as Content-Length equals the byte count. Other
  // characters would need Buffer.byteLength.
  const body = JSON.stringify({ phone: '13800000000', password: 'wrong-password' });
  const once = () =>
    new Promise<void>((resolve) => {
      const req = http.request(
        `${url}/api/user.login/password`,
        {
          method: 'POST',
          agent: floodAgent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            state.answered += 1;
            // A busy reply is recognised by the code in its JSON body, not by the HTTP status. It
            // counts as answered too, so busy is a subset of answered.
            if (Buffer.concat(chunks).toString().includes('"code":500')) state.busy += 1;
            resolve();
          });
        },
      );
      // A failed request also resolves, so its client goes on with the next one; it is left out of
      // both counters.
      req.on('error', () => resolve());
      req.end(body);
    });
  // The loops start at once, and each waits for its answer before posting again, so at most
  // `clients` requests are in flight.
  const loops = Array.from({ length: clients }, async () => {
    while (!state.stop) await once();
  });
  return {
    state,
    async end() {
      state.stop = true;
      // Requests already sent finish first; destroying the agent earlier would cut their sockets.
      await Promise.all(loops);
      floodAgent.destroy();
    },
  };
}

/** Connections that send headers and then one byte of their body every 5 s. */
async function slowBodies(url: string, count: number, addresses: string[]) {
  const { hostname, port } = new URL(url);
  const sockets: net.Socket[] = [];
  let closed = 0;
  for (let i = 0; i < count; i++) {
    const localAddress = addresses[i % addresses.length];
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    socket.on('error', () => undefined);
    socket.on('close', () => (closed += 1));
    socket.resume();
    socket.write(
      'POST /api/user.login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    sockets.push(socket);
  }
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(' ');
  }, 5000);
  // Until the connections the server turns away have all been closed.
  for (let last = -1; last !== closed;) {
    last = closed;
    await new Promise((r) => setTimeout(r, 500));
  }
  return {
    open: () => count - closed,
    end() {
      clearInterval(drip);
      for (const s of sockets) s.destroy();
    },
  };
}

/**
 * Compares the same update in an ordinary transaction and through durably(), on a database file of
 * its own, so the running server's file is not involved.
 */
function syncCost(dir: string): { normal: number; full: number } {
  const db = openDatabase(path.join(dir, 'sync.sqlite'), new Date());
  const write = () =>
    db.prepare("UPDATE orders SET update_time = datetime('now') WHERE id = 1").run();
  const time = (fn: () => void) => {
    const started = process.hrtime.bigint();
    for (let i = 0; i < 200; i++) fn();
    // Nanoseconds to milliseconds, then the mean of 200 calls: 50,000,000 ns in total is 50 ms, or
    // 0.25 ms a write.
    return Number(process.hrtime.bigint() - started) / 1e6 / 200;
  };
  const normal = time(() => db.transaction(write)());
  const full = time(() => durably(db, write));
  db.close();
  return { normal, full };
}

async function main(): Promise<void> {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) throw new Error('dist/ is missing: run `npm run build:web` first');
  const entry = /<script src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(
    fs.readFileSync(index, 'utf8'),
  )?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-abuse-'));
  const { url, child } = await startServer(path.join(dir, 'abuse.sqlite'));
  const started = Date.now();
  try {
    const site = `${url}/site/about.html`;
    const script = `${url}${entry}`;
    const entryBytes = fs.statSync(path.join(webRoot, entry)).size;
    console.log(`server ${url}; entry script ${entry} (${entryBytes} B, sent gzip)`);
    await p50(site);
    await p50(script);
    const before = { site: await p50(site), script: await p50(script) };

    const f = flood(url, FLOOD_CLIENTS);
    await new Promise((r) => setTimeout(r, 1500));
    const answeredBefore = f.state.answered;
    const floodStart = Date.now();
    const loaded = { site: await p50(site), script: await p50(script) };
    const rate = ((f.state.answered - answeredBefore) * 1000) / (Date.now() - floodStart);
    await f.end();
    // Idle is taken before and after the flood; the faster of the two, so noise on a shared
    // machine cannot make the flood look cheaper than it is.
    const after = { site: await p50(site), script: await p50(script) };
    const idle = {
      site: Math.min(before.site, after.site),
      script: Math.min(before.script, after.script),
    };
    console.log(
      `idle p50 before/after the flood: site ${before.site.toFixed(2)}/${after.site.toFixed(2)} ms, entry ${before.script.toFixed(2)}/${after.script.toFixed(2)} ms`,
    );

    console.log(
      `${FLOOD_CLIENTS} wrong-password clients (sign-in limits lifted): ${Math.round(rate)} answers/s, ${f.state.busy} of ${f.state.answered} turned away as busy`,
    );
    const row = (name: string, a: number, b: number) =>
      console.log(
        `  ${name.padEnd(14)} p50 idle ${a.toFixed(2)} ms, flooded ${b.toFixed(2)} ms, ratio ${(b / a).toFixed(2)} (limit 3) ${b / a <= 3 ? 'ok' : 'OVER'}`,
      );
    row('site page', idle.site, loaded.site);
    row('entry script', idle.script, loaded.script);

    const spread = Array.from({ length: SLOW_ADDRESSES }, (_, i) => `127.0.0.${10 + i}`);
    for (const [what, addresses] of [
      [`from ${SLOW_ADDRESSES} addresses`, spread],
      ['from one address', ['127.0.0.2']],
    ] as const) {
      const slow = await slowBodies(url, SLOW_CONNECTIONS, [...addresses]);
      let good = 0;
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        try {
          times.push(await timedGet(site));
          good += 1;
        } catch {
          // counted below
        }
      }
      console.log(
        `${SLOW_CONNECTIONS} connections ${what} dripping a body (1 B / 5 s), ${slow.open()} still open: ${good} of 20 normal requests answered, p50 ${median(times)?.toFixed(2) ?? '-'} ms ${good === 20 ? 'ok' : 'FAILED'}`,
      );
      slow.end();
    }

    const cost = syncCost(dir);
    console.log(
      `a signing write: ${cost.normal.toFixed(3)} ms with synchronous=NORMAL, ${cost.full.toFixed(3)} ms with FULL (ratio ${(cost.full / cost.normal).toFixed(1)})`,
    );
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly because an error midway can leave flood loops or the drip timer running, which
// would keep the process alive.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
