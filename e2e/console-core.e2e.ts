// The trading console on `npm start`'s stack: the seeded trader has a run going on the VM bot that
// no profile names yet; the screen adopts it, shows its status over the socket, falls back to
// polling while the relay is away and returns to the socket, and notices when the run ends.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';

/** The proxied VM calls the page sends, and the profile records it writes. */
function recordCalls(page: Page) {
  const vm: string[] = [];
  const profileWrites: unknown[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'POST' && url.pathname === '/zarvo-proxy-function') {
      const envelope = req.postDataJSON() as { apiType?: string; endpoint?: string };
      if (envelope.apiType === 'vm' && envelope.endpoint) vm.push(envelope.endpoint);
    }
    if (req.method() === 'PUT' && url.pathname.startsWith('/api/users/profiles/'))
      profileWrites.push(req.postDataJSON());
  });
  return {
    vm,
    profileWrites,
    statusPolls: () => vm.filter((e) => e.startsWith('/ai-reversal/status')).length,
  };
}

test('the trader’s run is adopted, followed over the socket and by polling, and its end is noticed', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const calls = recordCalls(page);

  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);

  // adopted from the VM's statuses and written to the profile
  const running = page.getByTestId('running-view');
  await expect(running).toBeVisible({ timeout: 30_000 });
  // the header names the socket's state on one line for wide screens and one for narrow ones
  const shown = (text: string) => running.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown(strategyId.slice(-20))).toBeVisible();
  await expect(shown('SOL/USDT')).toBeVisible();
  await expect
    .poll(() => calls.profileWrites, { timeout: 15_000 })
    .toContainEqual({ activeStrategyId: strategyId });
  await expect(shown('ws live')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('console-live.png') });

  // the relay drops the socket and turns reconnects away for a while: the screen polls the VM
  const before = calls.statusPolls();
  await control('relay-drop', { email: TRADER, refuseMs: 5000 });
  await expect(running.getByText('REST FALLBACK')).toBeVisible({ timeout: 10_000 });
  await expect(shown('ws rest')).toBeVisible();
  await expect.poll(() => calls.statusPolls(), { timeout: 10_000 }).toBeGreaterThan(before);
  await page.screenshot({ path: info.outputPath('console-rest-fallback.png') });

  // the client's next attempt gets through: realtime again
  await expect(shown('ws live')).toBeVisible({ timeout: 30_000 });
  await expect(running.getByText('REST FALLBACK')).toHaveCount(0);

  // the devstack ends the run: the screen shows the configuration view again
  await control('vmbot-end-run', { email: TRADER });
  await expect(page.getByRole('heading', { name: 'AI Reversal Strategy' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('config-view')).toBeVisible();
  await expect(running).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('console-run-ended.png') });
});
