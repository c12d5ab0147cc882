// Stored secrets: the trader signs in with a password, runs the console, opens the dashboard and
// creates a profile with exchange keys; no token, key, secret or password is then kept anywhere
// the page can store (local and per-tab storage, IndexedDB, cookies) but the auth layer's own
// persistence, which keeps only its refresh token. After sign-out only the device's own choices
// remain, and the next account signed in on the page finds nothing of the trader.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEVSTACK_STACK } from '../playwright.config';
import { acceptTerms, APP, control, DEVSTACK, splashGone } from './helpers';
import { NEWBIE, TRADER, watchUncaught } from './hardening';

/** The auth layer's own persistence: the one place a refresh token may live. */
const AUTH_PERSISTENCE = 'local:zarvo-devstack-auth';
/** Kept at sign-out on purpose: the device's choices, none of them the user's data. */
const KEPT_AFTER_SIGN_OUT = [
  'local:theme',
  'local:accent',
  'local:density',
  'local:gridTexture',
  'local:zarvo.panels',
  'local:zarvo.chartLayers.reversal',
  'local:zarvo-terms-accepted-v1',
  'local:zarvo-pwa-dismissed-until',
  'local:active_provisioning_job',
  'session:chunkReloaded',
];
const JWT = /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{8,}/;
const TYPED_KEYS = {
  binanceApiKey: 'hardening-binance-key-7f3a',
  binanceSecret: 'hardening-binance-secret-91c2',
  deepseekKey: 'hardening-deepseek-key-55e0',
};

interface Entry {
  where: string;
  text: string;
}

/** Everything the page has stored, one entry per key, record or cookie. */
async function stored(page: Page, context: BrowserContext): Promise<Entry[]> {
  const inPage = await page.evaluate(async () => {
    const out: Array<{ where: string; text: string }> = [];
    for (const [name, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const)
      for (const key of Object.keys(store))
        out.push({ where: `${name}:${key}`, text: store.getItem(key) ?? '' });
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const records = await request(db.transaction(storeName).objectStore(storeName).getAll());
        out.push({ where: `idb:${info.name}/${storeName}`, text: JSON.stringify(records) });
      }
      db.close();
    }
    return out;
  });
  const cookies = (await context.cookies()).map((c) => ({ where: `cookie:${c.name}`, text: c.value }));
  return [...inPage, ...cookies];
}

/** Bearer tokens the page sent, to the backend and the proxy and in the socket's address. */
function watchTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('request', (req) => {
    const bearer = /^Bearer (.+)$/.exec(req.headers().authorization ?? '')?.[1];
    if (bearer) tokens.add(bearer);
  });
  page.on('websocket', (ws) => {
    const token = new URL(ws.url()).searchParams.get('token');
    if (token) tokens.add(token);
  });
  return tokens;
}

async function classicSignIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(DEVSTACK_STACK.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

function expectNoSecrets(entries: Entry[], secrets: Array<[string, string]>) {
  for (const { where, text } of entries) {
    expect(text, `${where} holds a token`).not.toMatch(JWT);
    for (const [what, secret] of secrets)
      expect(text.includes(secret), `${where} holds the ${what}`).toBe(false);
  }
}

test('no secret is stored, sign-out leaves only the kept keys, the next account sees nothing of the first', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const uncaught = watchUncaught(page);
  const tokens = watchTokens(page);
  await acceptTerms(page);

  // classic sign-in: the password is typed into the page
  await page.goto(`${APP}/?auth=classic`);
  await splashGone(page);
  await classicSignIn(page, TRADER);
  const running = page.getByTestId('running-view');
  await expect(running).toBeVisible({ timeout: 30_000 });
  await expect(running.getByText('ws live', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });

  // the dashboard, and a new profile with its exchange and AI keys typed in
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profiles' }).click();
  await page
    .getByRole('button', { name: /Create (New )?Profile|Add Profile/ })
    .first()
    .click();
  await page.getByPlaceholder('e.g., My Main Bot').fill('Vault');
  await page.getByPlaceholder('Enter your Binance API Key').fill(TYPED_KEYS.binanceApiKey);
  await page.getByPlaceholder('Enter your Binance Secret Key').fill(TYPED_KEYS.binanceSecret);
  await page.getByPlaceholder('Enter your DeepSeek API Key').fill(TYPED_KEYS.deepseekKey);
  await page.getByRole('button', { name: 'Create Profile' }).click();
  await expect(page.getByTestId('create-profile-modal').getByText('Creating Trading Profile')).toBeVisible({
    timeout: 10_000,
  });
  await page.screenshot({ path: info.outputPath('1-signed-in-with-keys-typed.png') });

  // the trader's profile records, as the backend hands them out
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  const api = async (path: string) =>
    (await fetch(`${DEVSTACK}/api${path}`, { headers: { Authorization: `Bearer ${idToken}` } })).json();
  const { user } = (await api('/users/profile')) as {
    user: { uid: string; username: string; vmBotUrl: string };
  };
  const { profiles } = (await api('/users/profiles')) as {
    profiles: Array<{ profileId: string; profileName: string; gcpProxyUrl: string }>;
  };

  const whileSignedIn = await stored(page, context);
  const auth = whileSignedIn.find((e) => e.where === AUTH_PERSISTENCE);
  expect(auth, 'the auth layer persists its session').toBeDefined();
  const refreshToken = (JSON.parse(auth!.text) as { refreshToken: string }).refreshToken;
  expect(tokens.size).toBeGreaterThan(0);
  const secrets: Array<[string, string]> = [
    ['password', DEVSTACK_STACK.password],
    ['Binance API key', TYPED_KEYS.binanceApiKey],
    ['Binance secret', TYPED_KEYS.binanceSecret],
    ['DeepSeek key', TYPED_KEYS.deepseekKey],
    ['seeded Binance key', 'devstack-binance-key-trader'],
    ['seeded Binance secret', 'devstack-binance-secret-trader'],
    ['seeded DeepSeek key', 'devstack-deepseek-key-trader'],
    ...[...tokens].map((t): [string, string] => ['ID token', t]),
  ];
  expectNoSecrets(whileSignedIn, secrets);
  for (const entry of whileSignedIn.filter((e) => e.where !== AUTH_PERSISTENCE))
    expect(entry.text.includes(refreshToken), `${entry.where} holds the refresh token`).toBe(false);

  // the job ends; sign-out: what stays is the device's own, and none of it names the trader
  const creating = page.getByTestId('create-profile-modal');
  await expect(creating.locator('[data-step="completed"]')).toHaveText(
    'Trading profile created successfully!',
    {
      timeout: 40_000,
    },
  );
  await creating.getByRole('button', { name: 'Done' }).click();
  expectNoSecrets(await stored(page, context), secrets);
  await page.getByTestId('user-dashboard').getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  // the address still asks for the classic cards
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible({ timeout: 20_000 });
  const traces = [
    user.uid,
    TRADER,
    user.vmBotUrl,
    strategyId,
    `"username":"${user.username}"`,
    ...profiles.flatMap((p) => [p.profileId, p.gcpProxyUrl, `"profileName":"${p.profileName}"`]),
  ];
  const afterSignOut = await stored(page, context);
  expect(afterSignOut.map((e) => e.where).filter((w) => !KEPT_AFTER_SIGN_OUT.includes(w))).toEqual([]);
  expectNoSecrets(afterSignOut, [...secrets, ['refresh token', refreshToken]]);
  for (const { where, text } of afterSignOut)
    for (const trace of traces) expect(text.includes(trace), `${where} still names ${trace}`).toBe(false);
  await page.screenshot({ path: info.outputPath('2-signed-out.png') });

  // the next account on this page
  await classicSignIn(page, NEWBIE);
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^Account menu/ })).toContainText('newbie');
  await expect(page.getByRole('button', { name: /^Account menu/ })).toContainText('PROFILE · NONE');
  await page.getByRole('tab', { name: 'Profiles' }).click();
  await expect(page.getByText('No Trading Profiles Yet')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('3-next-account.png') });
  const html = await page.content();
  for (const trace of [...traces, 'Vault', ...profiles.map((p) => p.profileName)])
    expect(html.includes(trace), `the page still shows ${trace}`).toBe(false);
  for (const { where, text } of await stored(page, context))
    for (const trace of traces) expect(text.includes(trace), `${where} names ${trace}`).toBe(false);
  expect(uncaught).toEqual([]);
  console.log(
    `[storage] ${whileSignedIn.length} entries signed in, ${afterSignOut.length} after sign-out, ` +
      `${secrets.length} secrets and ${traces.length} traces looked for`,
  );
});
