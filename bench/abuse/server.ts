// The reference server in a process of its own for the abuse bench, so the flooding clients
// never share its event loop. Sign-in limits are lifted: every wrong password is hashed.
import { startServer } from '../../server/app';

async function main(): Promise<void> {
  const [dbPath, webRoot] = process.argv.slice(2);
  const server = await startServer({
    port: 0,
    dbPath,
    webRoot,
    signInLimits: { perPhone: 1e9, perAddress: 1e9 },
  });
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => {
    void server.close().then(() => process.exit(0));
  });
}

void main();
