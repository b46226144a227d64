/*
 * Loads the built page from two starts and compares the policy in its meta tag with one rebuilt
 * from the hashes of the inline pieces actually found in the document. Violations and requests to
 * other origins are recorded from before navigation until the network is idle, and must be empty.
 * A second test approaches it from the other side: it injects an inline script and style and
 * requires that neither takes effect.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';

/** The policy with `{script}` and `{style}` where the hashes of the page's inline pieces go. */
const POLICY =
  "default-src 'self'; script-src 'self'{script}; style-src 'self'{style}; img-src 'self' data:; media-src 'self'; " +
  "connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/**
 * Each hash comes with its own leading space, so the result fits directly after `'self'` in the
 * policy, and an empty list adds nothing. The digest covers the exact text, so a single changed
 * space in an inline piece gives another hash.
 */
const hashes = (texts: readonly string[]): string =>
  texts.map((t) => ` 'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`).join('');

for (const [start, url, screen] of [
  ['a first visit', './', '.welcome'],
  ['a start the app draws', './?screen=home', '.home'],
] as const) {
test(`the built page carries its policy and boots without a violation or a foreign request: ${start}`, async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  const consoleViolations: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A data: URL has the opaque origin "null", which would count as foreign without the first
    // condition.
    if (url.protocol !== 'data:' && url.origin !== origin) foreign.push(r.url());
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text());
  });
  // An init script runs before the page's own scripts, so violations raised while the document is
  // still being parsed are caught too. The listener and the window property share one array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });

  await page.goto(url);
  await expect(page.locator(`#app ${screen}`)).toBeVisible();
  // `ready` resolves once a worker is active, so the requests made while it installs fall inside
  // the recorded period. Where service workers are unsupported, the optional chaining yields
  // undefined and the test moves on.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.waitForLoadState('networkidle');

  // Exactly the page's own inline scripts and style element are allowed, each by its hash.
  const inline = await page.evaluate(() => ({
    scripts: [...document.scripts].filter((s) => !s.src).map((s) => s.textContent ?? ''),
    styles: [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
  }));
  // The start script, last in the head, after the page's own style rules.
  expect(inline.scripts).toHaveLength(1);
  expect(inline.styles).toHaveLength(1);
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', POLICY.replace('{script}', hashes(inline.scripts)).replace('{style}', hashes(inline.styles)));
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(consoleViolations).toEqual([]);
  expect(foreign).toEqual([]);
});
}

test('the policy is enforced: an inline script or style injected after load does not apply', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#app .welcome')).toBeVisible();
  // Everything can be read back in the same call: an allowed inline script would run during
  // `append`, and `getComputedStyle` brings styles up to date before answering.
  const applied = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
    const style = document.createElement('style');
    style.textContent = 'body { outline: 7px solid rgb(1, 2, 3) }';
    document.head.append(style);
    return {
      script: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
      style: getComputedStyle(document.body).outlineWidth === '7px',
    };
  });
  expect(applied).toEqual({ script: false, style: false });
});
