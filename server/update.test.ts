/** @jest-environment node */
// The update manifest's links come from configuration, never from the request's Host.
import { startServer } from './app';
import { publicBaseUrl } from './manifest';
import { httpRequest, startTestServer } from './testkit';

/**
 * The path goes after the server's own url, which carries no trailing slash.
 */
const ANDROID = '/storage/version/sales/android.json';
/**
 * An explicit Host header replaces the one node:http would take from the URL, while the connection
 * still goes to the test server.
 */
const FORGED = { Host: 'evil.example:443' };

describe('update manifest address', () => {
  it('links to the listening address by default, whatever Host says', async () => {
    const t = await startTestServer();
    try {
      const r = await httpRequest(`${t.url}${ANDROID}`, { headers: FORGED });
      expect(r.json.data.url).toBe(`${t.url}/storage/packages/puto-sales-1.0.0.apk`);
      expect(r.headers['cache-control']).toBe('no-cache');
      // The doubled slash must reach the same kind of manifest. Without settings, iOS links to the
      // about page, where Android links to a package.
      const ios = await httpRequest(`${t.url}/storage//version/sales/ios.json`, {
        headers: FORGED,
      });
      expect(ios.json.data.url).toBe(`${t.url}/site/about.html`);
      expect(ios.headers['cache-control']).toBe('no-cache');
    } finally {
      await t.close();
    }
  });

  it('links to the configured public address, a path under it kept', async () => {
    // The base ends in "/" and has a path: "/app" must survive, and the join must give
    // "/app/storage", not "/app//storage".
    const t = await startTestServer({ publicBaseUrl: 'https://sales.example.com/app/' });
    try {
      const r = await httpRequest(`${t.url}${ANDROID}`, { headers: FORGED });
      expect(r.json.data.url).toBe(
        'https://sales.example.com/app/storage/packages/puto-sales-1.0.0.apk',
      );
    } finally {
      await t.close();
    }
  });

  // In order: no scheme, a scheme other than http or https, a query, credentials, and empty text,
  // which counts as malformed rather than unset.
  it.each([
    'evil.example',
    'ftp://sales.example.com',
    'https://sales.example.com/?a=1',
    'https://u:p@sales.example.com',
    '',
  ])('stops the start on a public address of %p', async (value) => {
    // publicBaseUrl throws synchronously, so it is wrapped in a function; startServer reports the
    // same error as a rejected promise.
    expect(() => publicBaseUrl(value)).toThrow('PUBLIC_BASE_URL');
    await expect(startServer({ publicBaseUrl: value, dbPath: ':memory:' })).rejects.toThrow(
      'PUBLIC_BASE_URL',
    );
  });
});
