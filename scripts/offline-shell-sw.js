// The web build's service worker. scripts/offline-shell.mjs writes dist/sw.js from this file: with
// Workbox's runtime in front (so nothing comes from a CDN), NETWORK_BASES defined from the build's
// addresses, and the build's file list in place of the injection point below.
/* global NETWORK_BASES */

const { core, precaching, routing, strategies } = self.workbox;

// The paths on this origin left to the network: the API, storage and site. A base address of
// another origin needs nothing: the worker answers no request there.
const PASS_THROUGH = NETWORK_BASES.map((base) => new URL(base, self.location.href))
  .filter((url) => url.origin === self.location.origin)
  .map((url) => url.pathname.replace(/\/+$/, ''))
  .filter((path) => path !== '');

// A navigation waits this long for the network before the precached page answers.
const NETWORK_TIMEOUT_SECONDS = 3;

// index.html comes from the network first, so an online start already runs a newly deployed build
// whose chunks only the new worker holds: it takes over as soon as it has them all.
self.skipWaiting();
core.clientsClaim();

// Where the browser supports it, requests to the API, storage and site never even wake the worker.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const rules = PASS_THROUGH.map((path) => ({
    condition: { urlPattern: `${path}/*` },
    source: 'network',
  }));
  // Routes that cannot be added leave the fetch handler below, which answers none of these.
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const fromNetwork = new strategies.NetworkOnly({ networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS });

// Registered before the precache's route, which would answer "/" from the cache.
routing.registerRoute(
  new routing.NavigationRoute(
    async (options) => {
      try {
        return await fromNetwork.handle(options);
      } catch {
        // This worker's own copy, so the chunks it names are the ones this worker holds.
        return (await precaching.matchPrecache('/index.html')) ?? Response.error();
      }
    },
    { denylist: PASS_THROUGH.map((path) => new RegExp(`^${escapeRegExp(path)}([/?#]|$)`)) },
  ),
);

precaching.precacheAndRoute(self.__WB_MANIFEST);
precaching.cleanupOutdatedCaches();
