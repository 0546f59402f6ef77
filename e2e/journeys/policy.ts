/*
 * Checks the Content-Security-Policy from both sides, as text in a response header and as refusals
 * in a live page, plus one input limit on the order search. Each journey starts from its own
 * navigation and shares no state with the others. The header checks rebuild the expected script
 * hash from the served HTML, so they follow the build without a stored value. The two journeys
 * that provoke refusals set allowPolicyViolations, since a refusal would otherwise fail them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { Journey } from '../harness';
import { signIn } from './common';

// Every journey runs under the server's Content-Security-Policy and fails on anything it refuses
// (harness.ts); these check the policy itself and what it must keep refusing.
export const policyJourneys: Journey[] = [
  {
    name: 'policy: the app document carries the strict policy, with the splash script hashed from the build',
    async run({ page, baseUrl }) {
      const reply = await page.goto(`${baseUrl}/login`);
      assert.ok(reply);
      const headers = reply.headers();
      const policy = headers['content-security-policy'];
      const html = await reply.text();
      // Matches only bare script tags; one with a src or any other attribute is not counted.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      assert.equal(inline.length, 1, 'one inline script, the splash');
      // A CSP hash covers the exact text between the tags, whitespace included, so the captured
      // text must not be trimmed.
      const hash = createHash('sha256').update(inline[0]).digest('base64');
      // Base64 may hold + and /, and an unescaped + would act as a quantifier: "a+b" becomes
      // "a\+b". The closing semicolon rules out further sources after 'wasm-unsafe-eval'.
      assert.match(
        policy,
        new RegExp(
          `script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}' 'wasm-unsafe-eval';`,
        ),
      );
      // The opening quote in the pattern keeps 'wasm-unsafe-eval' from matching, and [^;]* keeps
      // the second test inside script-src.
      assert.doesNotMatch(policy, /'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
      // Only the web site's pages may be framed, not any page of the app's origin.
      assert.ok(
        policy.includes(`frame-src ${new URL(baseUrl).origin}/site/;`),
        `frame-src of ${policy}`,
      );
      assert.match(policy, /frame-ancestors 'self'/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'same-origin');
      await signIn(page, baseUrl);
      await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'policy: an injected inline script and code from a string do not run',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/login`);
      await page.getByRole('textbox', { name: '手机号' }).waitFor();
      // Scripts the test harness evaluates itself are exempt; a timer's string runs as the page's.
      const outcome = await page.evaluate(async () => {
        const w = window as unknown as { injected?: number; fromString?: number };
        const script = document.createElement('script');
        script.textContent = 'window.injected = 1';
        document.head.appendChild(script);
        (setTimeout as unknown as (code: string, ms: number) => void)('window.fromString = 1', 0);
        await new Promise((r) => setTimeout(r, 300));
        // A script that never ran leaves its property undefined, reported here as 0.
        return { injected: w.injected ?? 0, fromString: w.fromString ?? 0 };
      });
      assert.deepEqual(outcome, { injected: 0, fromString: 0 });
    },
    // The refusals are what this journey is for.
    allowPolicyViolations: true,
  },
  {
    name: 'policy: a page of another origin cannot frame the app',
    async run({ page, baseUrl }) {
      // The same server under another host name is another origin to the browser.
      const foreign = baseUrl.replace('127.0.0.1', 'localhost');
      await page.goto(`${foreign}/site/about.html`);
      // Listening starts before the frame is added, or the message could be missed.
      const refused = page.waitForEvent('console', {
        predicate: (m) => /frame-ancestors/.test(m.text()),
        timeout: 10000,
      });
      await page.evaluate((app) => {
        const frame = document.createElement('iframe');
        frame.src = `${app}/login`;
        document.body.appendChild(frame);
      }, baseUrl);
      assert.match((await refused).text(), /frame-ancestors 'self'.*blocked/s);
    },
    allowPolicyViolations: true,
  },
  {
    name: 'search: the keyword field takes at most 50 characters',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl);
      await page.getByText('今日数据').first().waitFor({ timeout: 10000 });
      await page.goto(`${baseUrl}/order/search`);
      const field = page
        .getByRole('textbox', { name: '客户姓名/条码号' })
        .filter({ visible: true });
      // Each character is one UTF-16 unit, so 60 go in and a length of 50 must remain.
      await field.fill('张'.repeat(60));
      assert.equal((await field.inputValue()).length, 50);
    },
  },
];
