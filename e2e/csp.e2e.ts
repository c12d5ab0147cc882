// The page's Content-Security-Policy, on: the built page and the dev server send it, the app runs
// under it without a single violation, and a script slipped into the page is refused.
import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const prod = `http://127.0.0.1:${PORTS.placeholder}`;

/** Collects the page's policy violations (the browser reports each one as an event). */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().includes('Content Security Policy')) logged.push(msg.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

/** Runs an inline script the way an injection would; true when it ran. */
const inlineScriptRuns = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __injected?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true;';
    document.body.appendChild(s);
    return w.__injected === true;
  });

test('the built page carries the policy and the static server sends it with framing refused', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto(prod);
  const header = response?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("script-src 'self'");
  expect(header).toContain("object-src 'none'");
  expect(header).toContain("base-uri 'self'");
  expect(header).toContain("frame-ancestors 'none'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(await violations()).toEqual([]);
  expect(await inlineScriptRuns(page)).toBe(false);
});

test('the app on the devstack signs in and trades under the policy without a violation', async ({
  page,
}, info) => {
  await control('reset');
  const violations = await watchViolations(page);
  await acceptTerms(page);
  const response = await page.goto(APP);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await splashGone(page);
  await googleSignIn(page, 'trader@zarvo.local');
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('trading-under-csp.png') });
  expect(await violations()).toEqual([]);
  expect(await inlineScriptRuns(page)).toBe(false);
  expect((await violations()).length).toBeGreaterThan(0);
});
