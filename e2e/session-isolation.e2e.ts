// Two tabs of one browser: the trader's session ends in one, the other follows it to the sign-in
// screen, and the newbie who signs in there sees nothing of the trader (profiles, names, VM state,
// notices), in the page or in storage. There is no sign-out control in the frame yet: the session
// is ended through the devstack, and the first tab meets the refusal at its next start.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const NEWBIE = 'newbie@zarvo.local';
const TRADER_UID = 'seed-trader-0001';

interface Traces {
  uid: string;
  username: string;
  vmBotUrl: string;
  profileIds: string[];
  profileNames: string[];
  proxyUrls: string[];
}

/** The trader's records as the backend hands them out. */
async function traderRecords(): Promise<Traces> {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  const api = async (path: string) =>
    (await fetch(`${DEVSTACK}/api${path}`, { headers: { Authorization: `Bearer ${idToken}` } })).json();
  const { user } = await api('/users/profile');
  const { profiles: list } = (await api('/users/profiles')) as {
    profiles: Array<{ profileId: string; profileName: string; gcpProxyUrl: string }>;
  };
  return {
    uid: user.uid,
    username: user.username,
    vmBotUrl: user.vmBotUrl,
    profileIds: list.map((p) => p.profileId),
    profileNames: list.map((p) => p.profileName),
    proxyUrls: list.map((p) => p.gcpProxyUrl),
  };
}

/** Every key and value of both of the page's stores, as one text. */
const storedText = (page: Page) =>
  page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((store) => Object.keys(store).flatMap((key) => [key, store.getItem(key) ?? '']))
      .join('\n'),
  );

function expectNone(text: string, traces: Traces) {
  for (const trace of [
    traces.uid,
    traces.vmBotUrl,
    ...traces.profileIds,
    ...traces.proxyUrls,
    ...traces.profileNames.map((name) => `"profileName":"${name}"`),
    `"username":"${traces.username}"`,
    'vm_strategy_status',
  ])
    expect(text).not.toContain(trace);
}

test('a session ended in one tab takes the other to sign-in, and the next account there sees none of it', async ({
  context,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  await context.grantPermissions(['notifications'], { origin: APP });
  // the trader asked for push on this device, so a completion reaches the page's notice list
  await control('doc', {
    path: `users/${TRADER_UID}`,
    data: { notificationPreferences: { pushNotificationsEnabled: true } },
    merge: true,
  });
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await acceptTerms(tabA);
  await acceptTerms(tabB);

  // the trader signs in in one tab (B), and the other (A) opens signed in as the trader too
  const trader = await traderRecords();
  await tabB.goto(APP);
  await splashGone(tabB);
  await googleSignIn(tabB, TRADER);
  await expect(tabB.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await tabA.goto(APP);
  await expect(tabA.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  const account = tabB.getByRole('button', { name: /^Account menu/ });
  await expect(account).toContainText(`PROFILE · ${trader.profileNames[0].toUpperCase()}`);
  // the VM polled and its picture cached, the profile chosen and stored
  await expect(tabB.getByTestId('connection-indicator')).toContainText('ms', { timeout: 20_000 });
  await expect(tabB.getByTestId('connection-indicator')).toHaveAttribute('data-vm', 'on', {
    timeout: 20_000,
  });
  await expect
    .poll(() => tabB.evaluate(() => localStorage.getItem('zarvo_cache_vm_strategy_status')), {
      timeout: 20_000,
    })
    .not.toBeNull();
  expect(await tabB.evaluate(() => localStorage.getItem('selectedProfileId'))).toBe(trader.profileIds[0]);
  // a completion notice for the trader
  await expect
    .poll(
      async () => {
        const { doc } = (await control('doc', { path: `users/${TRADER_UID}` })) as {
          doc: { fcmTokens?: unknown[] };
        };
        return doc.fcmTokens?.length ?? 0;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  const sent = await control('push', {
    email: TRADER,
    data: {
      type: 'final_tp',
      strategyId: 'ai_reversal_isolation_e2e',
      symbol: 'SOLUSDT',
      netPnL: '8.25',
      profitPercentage: '1.65',
      timeTaken: '2h 5m 0s',
      tradeCount: '7',
    },
  });
  expect(sent).toMatchObject({ failed: 0 });
  await expect(tabB.getByTestId('notice-badge')).toHaveText('1', { timeout: 20_000 });
  await tabB.screenshot({ path: info.outputPath('1-both-tabs-trader.png') });

  // the trader's session ends; the first tab finds it refused at its next start and signs out
  expect(await control('end-sessions', { email: TRADER })).toMatchObject({ ended: expect.any(Number) });
  await tabA.reload();
  await splashGone(tabA);
  await expect(tabA.getByRole('button', { name: 'Continue with Google' })).toBeVisible({ timeout: 20_000 });

  // the second tab follows it back to the sign-in screen, leaving nothing of the trader stored
  await expect(tabB.getByRole('button', { name: 'Continue with Google' })).toBeVisible({ timeout: 20_000 });
  await expect(tabB.getByTestId('trading-view')).toHaveCount(0);
  await tabB.screenshot({ path: info.outputPath('2-second-tab-signed-out.png') });
  expectNone(await storedText(tabB), trader);

  // the newbie signs in there: the dashboard, with none of the trader's data
  await googleSignIn(tabB, NEWBIE);
  await expect(tabB.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() =>
      tabB.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zarvo_cache_user_profile_'))),
    )
    .toBe(true);
  await expect(account).toContainText('newbie');
  await expect(account).toContainText('PROFILE · NONE');
  const connection = tabB.getByTestId('connection-indicator');
  await expect(connection).toHaveAttribute('data-vm', /unknown|off/);
  // no round trip of the trader's VM either
  await expect(connection).toContainText('—');
  await expect(connection).not.toContainText('ms');
  await expect(tabB.getByTestId('notice-badge')).toHaveCount(0);
  await tabB.getByRole('button', { name: /^Notifications/ }).click();
  await expect(tabB.getByTestId('notification-panel')).toContainText('No notifications');
  await tabB.screenshot({ path: info.outputPath('3-newbie-in-second-tab.png') });
  expectNone(await tabB.content(), trader);
  expect(await tabB.content()).not.toContain('SOLUSDT');
  for (const name of [...trader.profileNames, trader.username])
    expect(await tabB.getByText(name, { exact: true }).count()).toBe(0);
  expectNone(await storedText(tabB), trader);
});
