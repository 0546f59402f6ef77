// Writes assets/pdf/viewer.html: pdf.js and its worker from the installed pdfjs-dist, inlined into
// one page that the Android and iOS report viewer loads into a web view from the app's own files.
// Nothing is fetched at run time, and the file is rebuilt from whatever version is installed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * An ES module has no require of its own, and it is needed here to look up where the package is
 * installed.
 */
const require = createRequire(import.meta.url);
/**
 * The folder holding the package's main entry file. Both embedded files are read from it, so the
 * build fails if an installed version keeps them elsewhere.
 */
const build = dirname(require.resolve('pdfjs-dist', { paths: [root] }));

// JSON inside a script element: "<" escaped, so no text of the library can end the element.
const embed = (file) =>
  JSON.stringify(readFileSync(join(build, file), 'utf8')).replace(/</g, '\\u003c');

/**
 * Both libraries sit in the page as inert JSON, then are parsed and imported through blob
 * addresses. The page posts 'ready' once showPdf exists. The app calls that with base64 and gets
 * 'drawn' after the first page, then 'shown' with the page count, or 'error'. showPdf awaits the
 * libraries itself, so an early call waits. Canvases have device pixels but CSS size: 400 wide at
 * a ratio of 3 means 1200 pixels. The page's script must avoid backticks and dollar-brace
 * placeholders, which this template would evaluate at build time.
 */
const html = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=4">
<style>
  html, body { margin: 0; padding: 0; background: #ededed; }
  canvas { display: block; margin: 0 auto 8px; background: #fff; }
</style>
</head>
<body>
<div id="pages"></div>
<script type="application/json" id="pdf-lib">${embed('pdf.min.mjs')}</script>
<script type="application/json" id="pdf-worker">${embed('pdf.worker.min.mjs')}</script>
<script type="module">
  const moduleOf = (id) => {
    const text = JSON.parse(document.getElementById(id).textContent);
    return import(URL.createObjectURL(new Blob([text], { type: 'text/javascript' })));
  };
  const report = (message) => window.ReactNativeWebView?.postMessage(JSON.stringify(message));
  // A module worker from a blob never starts inside a file:// web view: the worker's code runs
  // on the page's own thread instead.
  const ready = Promise.all([moduleOf('pdf-lib'), moduleOf('pdf-worker')]).then(([lib, worker]) => {
    globalThis.pdfjsWorker = worker;
    return lib;
  });
  window.showPdf = async (base64) => {
    try {
      const pdfjs = await ready;
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const doc = await pdfjs.getDocument({ data }).promise;
      const host = document.getElementById('pages');
      host.replaceChildren();
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages; n += 1) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: document.body.clientWidth / base.width });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = Math.floor(viewport.width) + 'px';
        canvas.style.height = Math.floor(viewport.height) + 'px';
        canvas.dataset.page = String(n);
        host.appendChild(canvas);
        await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
        canvas.dataset.rendered = 'true';
        if (n === 1) report({ type: 'drawn' });
      }
      if (doc.numPages === 0) throw new Error('the PDF has no pages');
      report({ type: 'shown', pages: doc.numPages });
    } catch (error) {
      report({ type: 'error', message: String(error) });
    }
  };
  report({ type: 'ready' });
</script>
</body>
</html>
`;

const out = join(root, 'assets', 'pdf');
// With recursive set, missing parent folders are created and an existing folder is no error, so
// the script can be run again.
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'viewer.html'), html);
