/**
 * @jest-environment node
 */
// index.html paints the splash itself; it must stay the same picture, colours and layout as the
// app's splash page, or the swap between them shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { primarySwatch } from '@/theme/colors';

const root = join(__dirname, '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

/**
 * Finds the first place where the selector is followed directly by an opening brace, so a lookup
 * of "#web-splash" passes over "#web-splash-picture", where a hyphen follows instead. The result
 * is the text up to the next closing brace; a missing rule throws.
 */
function cssRule(selector: string): string {
  const match = new RegExp(`${selector.replace('#', '\\#')}\\s*\\{([^}]*)\\}`).exec(html);
  if (!match) throw new Error(`no rule for ${selector}`);
  return match[1];
}

describe('the splash in index.html', () => {
  it('is the picture of assets/image/splash.png (after changing it: node scripts/inline-splash.mjs)', () => {
    const picture = readFileSync(join(root, 'assets', 'image', 'splash.png')).toString('base64');
    // The id has to be the first attribute and src may come later in the same tag. Without a match
    // src is null, so the comparison gets undefined and fails.
    const src = /<img\s+id="web-splash-picture"[^>]*?src="data:image\/png;base64,([^"]+)"/.exec(
      html,
    );
    expect(src?.[1]).toBe(picture);
  });

  it.each([
    {
      name: 'page background',
      selector: '#web-splash',
      property: 'background-color',
      value: '#ffffff',
    },
    { name: 'picture width', selector: '#web-splash-picture', property: 'width', value: '200px' },
    { name: 'picture height', selector: '#web-splash-picture', property: 'height', value: '200px' },
    {
      name: 'picture centred',
      selector: '#web-splash',
      property: 'justify-content',
      value: 'center',
    },
    {
      name: 'progress above the bottom',
      selector: '#web-splash-progress',
      property: 'bottom',
      value: '50px',
    },
    {
      name: 'above the app while it starts',
      selector: '#web-splash',
      property: 'position',
      value: 'fixed',
    },
  ])('$name matches the splash page', ({ selector, property, value }) => {
    // The property must open the rule or follow a semicolon or white space, so "max-width" cannot
    // stand in for "width". The closing semicolon is required too, even on a rule's last
    // declaration.
    expect(cssRule(selector)).toMatch(new RegExp(`(^|[;\\s])${property}:\\s*${value};`));
  });

  it('draws its progress in the theme colour with a stroke of 4', () => {
    const circles = html.match(/<circle[^>]*>/g) ?? [];
    expect(circles).toHaveLength(2);
    for (const circle of circles) {
      // The comparison is by text, so the page has to write the colour in lower case.
      expect(circle).toContain(`stroke="${primarySwatch[500].toLowerCase()}"`);
      expect(circle).toContain('stroke-width="4"');
    }
  });

  it('keeps the placeholders the web export fills in, and the root the app renders into', () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    // The root must be empty and come before the splash in the page.
    expect(html).toMatch(/<div id="root"><\/div>[\s\S]*<div id="web-splash"/);
  });
});
