// The strategy log and the connection drills on `npm start`'s stack: the trader's log fills as the
// simulated bot works and exports as a text file whose lines are the bot's records; the drills
// are the administrator's alone, in the page and at the bot; the administrator runs each of them.
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const ADMIN = 'admin@zarvo.local';
/**
 * The width decides where the tests look for a panel: under `wide-placement` at this size, and
 * under `narrow-placement` once the drills test switches to PHONE.
 */
const WIDE = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * A run must already be started for the account, since the helper waits for the running view and
 * would time out without one. It also waits for the socket to be live, so callers get a view that
 * is already receiving updates.
 */
async function signIn(page: Page, email: string) {
  await page.setViewportSize(WIDE);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
  const view = page.getByTestId('running-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  await expect(view.getByText('ws live', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });
  return view;
}

/** A call to the trader's VM bot through the shared proxy with the caller's own token. */
async function onTradersVm(
  as: string,
  endpoint: string,
  method: 'GET' | 'POST',
  params: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  // Two tokens are fetched because the caller and the target are separate: `as` decides who makes
  // the call, while the trader's token is used just to look up the trader's `vmBotUrl`. The
  // request thus goes to the trader's bot whoever is named in `as`.
  const { idToken } = (await control('token', { email: as })) as { idToken: string };
  const { idToken: traderToken } = (await control('token', { email: TRADER })) as { idToken: string };
  const me = (await (
    await fetch(`${DEVSTACK}/api/users/profile`, { headers: { Authorization: `Bearer ${traderToken}` } })
  ).json()) as { user: { vmBotUrl: string } };
  // The extra headers are spread last, so they are added to the caller's token, and one with the
  // same name as a default would replace it.
  const reply = await fetch(`${DEVSTACK}/zarvo-proxy-function`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({
      endpoint,
      method,
      params,
      signed: false,
      apiType: 'vm',
      vmBotUrl: me.user.vmBotUrl,
    }),
  });
  // The status is returned instead of asserted, so a test can compare a refusal as a whole. The
  // body is parsed as JSON for error replies too, so a reply that isn't JSON throws here.
  return { status: reply.status, body: (await reply.json()) as unknown };
}

const rowsOf = (panel: Locator) => panel.getByRole('listitem');

test("the trader's log fills as the bot works and exports as the bot's records; the drills are not the trader's", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const view = await signIn(page, TRADER);

  const log = view.getByTestId('wide-placement').getByTestId('strategy-log');
  const toggle = log.getByRole('button', { name: /Strategy Log/ });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(rowsOf(log).first()).toBeVisible({ timeout: 15_000 });
  await expect(rowsOf(log).first()).toContainText('AI Reversal started on SOLUSDT');

  // the bot works on as its clock moves: its lines arrive over the socket
  const before = await rowsOf(log).count();
  // Every probe has a side effect: it moves the bot's clock on five minutes and then counts the
  // rows. How far the clock gets therefore depends on how many probes are needed. The bound is
  // strict, so with 2 rows before, the poll ends at 6 or more.
  await expect
    .poll(
      async () => {
        await control('clock', { advanceMs: 5 * 60_000 });
        return rowsOf(log).count();
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBeGreaterThan(before + 3);
  await expect(log.locator('.log-chip', { hasText: 'PLAN' }).first()).toBeVisible();
  await expect(log.locator('.log-chip', { hasText: 'INFO' }).first()).toBeVisible();
  await expect(toggle).toContainText(`realtime · ${await rowsOf(log).count()}`);
  await page.screenshot({ path: info.outputPath('log-1366.png'), fullPage: true });

  // the bot stands still while the file is made, so the page and the file see the same log
  await control('clock', { speed: 0 });
  const records = (await onTradersVm(TRADER, `/strategy/${strategyId}/logs`, 'GET')).body as Array<{
    message: string;
    timestamp: number;
  }>;
  // the panel's rows are the bot's latest records, line for line, once the last frames are in
  const messages = log.locator('.log-message');
  // The panel may hold fewer rows than the bot has records, so the tail of the same length is
  // compared: 3 rows shown against 5 records checks the last 3. The length check keeps an empty
  // panel from passing, because `slice(-0)` takes the whole list and two empty lists would join to
  // equal strings.
  await expect
    .poll(async () => {
      const shown = await messages.allTextContents();
      return (
        shown.length > 0 &&
        shown.join('\n') ===
          records
            .slice(-shown.length)
            .map((r) => r.message)
            .join('\n')
      );
    })
    .toBe(true);
  await expect(messages.last()).toHaveText(records.at(-1)!.message);

  // The wait is set up before the click and not awaited yet; started after the click, it could
  // miss the event.
  const download = page.waitForEvent('download');
  await log.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // The date in the file name is the UTC one, as `toISOString` gives it, while the lines inside
  // the file carry local dates. Near midnight the two can differ.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  expect(file.suggestedFilename()).toBe(`reversal_log_${strategyId.slice(-6)}_${today}.txt`);
  const text = await readFile((await file.path())!, 'utf8');
  // The expected text is built in the page so that `toLocaleTimeString` and the local date use the
  // browser's locale and time zone, not those of the Node process. Months count from zero, so 5
  // March becomes `03/05`.
  const expected = await page.evaluate(
    (rows) =>
      rows
        .map((r) => {
          const d = new Date(r.timestamp);
          const two = (n: number) => String(n).padStart(2, '0');
          return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${d.toLocaleTimeString()} ${r.message}`;
        })
        .join('\n'),
    records,
  );
  expect(text).toBe(expected);

  // no drills in the trader's page, and none at the bot with the trader's token, claimed role or not
  await expect(page.getByTestId('connection-testing')).toHaveCount(0);
  // The first pass sends no extra header and the second claims the role; both must get the
  // identical 403 reply.
  const claims: Array<Record<string, string>> = [{}, { 'X-Zarvo-Verified-Role': 'Admin' }];
  for (const headers of claims) {
    const refused = await onTradersVm(
      TRADER,
      '/test/force-disconnect-websockets',
      'POST',
      { strategyId },
      headers,
    );
    expect(refused).toEqual({
      status: 403,
      body: { error: 'Forbidden: connection tests are for administrators only' },
    });
  }
});

/**
 * The prefix goes into a regular expression unescaped, so it must not contain characters with a
 * special meaning there.
 */
const DRILLS: Array<[label: string, successPrefix: string, toast: string]> = [
  [
    'Disconnect Price WS',
    'Real-time WebSocket disconnected',
    'Real-time WebSocket disconnected. Observe reconnection behavior.',
  ],
  [
    'Disconnect Data WS',
    'User Data WebSocket disconnected',
    'User Data WebSocket disconnected. Observe reconnection behavior.',
  ],
  [
    'Disconnect Both',
    'Both WebSockets disconnected',
    'Both WebSockets disconnected. Observe reconnection behavior.',
  ],
  ['Invalidate Key', 'ListenKey invalidated', 'ListenKey invalidated. Observe renewal behavior.'],
  ['Clear Key', 'ListenKey cleared', 'ListenKey cleared. Observe re-acquisition behavior.'],
  ['Reset State', 'Reconnection state reset', 'Reconnection state reset successfully'],
];

test('the administrator runs each drill against the bot and sees its result; a failed one says why', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  const { profileId } = (await control('profile-create', {
    email: ADMIN,
    profileName: 'Main',
    isActive: true,
  })) as { profileId: string };
  await control('vmbot-start', { email: ADMIN, profileId });
  const view = await signIn(page, ADMIN);

  const panel = view.getByTestId('wide-placement').getByTestId('connection-testing');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('button', { name: /Connection Testing/ }).click();
  for (const socket of ['Price WS', 'Data WS'])
    await expect(panel.getByTestId(`socket-${socket}`)).toContainText('CONNECTED', { timeout: 20_000 });
  await expect(panel.getByText('No test logs yet')).toBeVisible();

  const logBox = panel.getByRole('log');
  for (const [label, successPrefix, toast] of DRILLS) {
    await panel.getByRole('button', { name: label, exact: true }).click();
    // The line must start with the prefix and name a run, as in `ListenKey cleared: …
    // (ai_reversal_…`. The visibility check also fails if two lines match, so each drill may have
    // logged its success just once by now.
    await expect(logBox.getByText(new RegExp(`^${successPrefix}: .*\\(ai_reversal_`))).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(toast).first()).toBeVisible();
    // Waiting for the button to be enabled again keeps one drill from overlapping the next.
    await expect(panel.getByRole('button', { name: label, exact: true })).toBeEnabled();
  }
  await expect(panel.getByTestId('socket-Price WS')).toContainText(/\ds ago/);
  await page.screenshot({ path: info.outputPath('drills-1366.png'), fullPage: true });

  // a proxy failure: the drill's own line says why, and the panel goes on
  await control('proxy-fail', { status: 502, apiType: 'vm', endpoint: '/test/force-clear-listenkey' });
  await panel.getByRole('button', { name: 'Clear Key' }).click();
  await expect(
    logBox.getByText('Failed to clear listenKey: Proxy Error: 502 - Injected proxy failure (502)'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await panel.getByRole('button', { name: 'Clear Key' }).click();
  // Two successes are expected: one from the loop and one from this retry. The failed attempt in
  // between starts with `Failed to`, so the anchored pattern skips it.
  await expect(logBox.getByText(/^ListenKey cleared: /)).toHaveCount(2, { timeout: 15_000 });

  // the VM goes away: the drill is not sent, its line says why; back again, the drills work
  await control('vm-fault', { email: ADMIN, fault: 'stop' });
  const socket = (text: string) => view.getByText(text, { exact: true }).filter({ visible: true });
  // The drill is pressed only after the page itself shows the socket as down, because the refusal
  // expected next comes from the page knowing that.
  await expect(socket('ws down')).toBeVisible({ timeout: 20_000 });
  await panel.getByRole('button', { name: 'Invalidate Key', exact: true }).click();
  await expect(
    logBox.getByText('Failed to invalidate listenKey: VM is not connected. Cannot perform test.'),
  ).toBeVisible();
  await expect(page.getByText('Failed to invalidate listenKey', { exact: true }).first()).toBeVisible();
  await control('vm-fault', { email: ADMIN, fault: 'none' });
  // asked to connect again, the page finds the bot back
  await page.getByRole('button', { name: /^Account menu/ }).click();
  // Names match by substring unless `exact` is set, and `Connect` is also part of `Disconnect
  // Price WS` and `Connection Testing`.
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(socket('ws live')).toBeVisible({ timeout: 20_000 });
  await panel.getByRole('button', { name: 'Invalidate Key', exact: true }).click();
  await expect(logBox.getByText(/^ListenKey invalidated: /)).toHaveCount(2, { timeout: 15_000 });

  // Without `exact`, this would match `Clear Key` as well.
  await panel.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(panel.getByText('No test logs yet')).toBeVisible();
  await expect(page.getByText('Test logs cleared').first()).toBeVisible();

  // on a phone the panel stands in the side column's place, its disconnect drills named shortly
  await page.setViewportSize(PHONE);
  const narrow = view.getByTestId('narrow-placement').getByTestId('connection-testing');
  await expect(narrow).toBeVisible();
  await narrow.getByRole('button', { name: /Connection Testing/ }).click();
  // The button keeps its full accessible name while showing a shorter text. `useInnerText`
  // compares what is rendered; the default `textContent` would include text hidden by CSS.
  await expect(narrow.getByRole('button', { name: 'Disconnect Price WS' })).toHaveText('Price WS', {
    useInnerText: true,
  });
  await narrow.getByRole('button', { name: 'Disconnect Price WS' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('drills-390.png'), fullPage: true });
});
