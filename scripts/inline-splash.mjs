// Writes the splash picture into public/index.html as a data address, so the browser paints the
// splash from the page itself before any script has arrived. Run after changing the picture:
//   node scripts/inline-splash.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const page = join(root, 'public', 'index.html');
const picture = readFileSync(join(root, 'assets', 'image', 'splash.png')).toString('base64');

const html = readFileSync(page, 'utf8');
const next = html.replace(
  /(<img\s+id="web-splash-picture"[^>]*?src=")[^"]*(")/,
  `$1data:image/png;base64,${picture}$2`,
);
if (next === html && !html.includes(picture)) throw new Error('no splash picture in index.html');
writeFileSync(page, next);
console.log(`index.html: splash picture inlined (${picture.length} base64 characters)`);
