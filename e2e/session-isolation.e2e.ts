// Two tabs of one browser: the trader's session ends in one, the other follows it to the sign-in
// screen, and the newbie who signs in there sees nothing of the trader, in the page or in storage.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const NEWBIE = 'newbie@zarvo.local';

interface Traces {
  uid: string;
  username: string;
  vmBotUrl: string;
  profileIds: string[];
  profileNames: string[];
  proxyUrls: string[];
}

/** The trader's records as the backend hands them to the page. */
async function traderRecords(page: Page): Promise<Traces> {
  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/users/profile' && r.request().method() === 'GET',
  );
  const profiles = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/users/profiles' && r.request().method() === 'GET',
  );
  const { user } = await (await profile).json();
  const { profiles: list } = (await (await profiles).json()) as {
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
  test.setTimeout(90_000);
  await control('reset');
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await acceptTerms(tabA);
  await acceptTerms(tabB);

  // the trader signs in in the first tab; the second tab opens signed in as the trader too
  await tabA.goto(APP);
  await splashGone(tabA);
  await googleSignIn(tabA, TRADER);
  await expect(tabA.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });

  const records = traderRecords(tabB);
  await tabB.goto(APP);
  const trader = await records;
  await expect(tabB.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  // the VM has been polled and its picture cached, the profile chosen and stored
  await expect
    .poll(() => tabB.evaluate(() => localStorage.getItem('zarvo_cache_vm_strategy_status')), {
      timeout: 20_000,
    })
    .not.toBeNull();
  expect(await tabB.evaluate(() => localStorage.getItem('selectedProfileId'))).toBe(trader.profileIds[0]);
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
  await tabB.screenshot({ path: info.outputPath('3-newbie-in-second-tab.png') });
  const page = await tabB.content();
  expectNone(page, trader);
  for (const name of trader.profileNames) expect(await tabB.getByText(name, { exact: true }).count()).toBe(0);
  expectNone(await storedText(tabB), trader);
});
