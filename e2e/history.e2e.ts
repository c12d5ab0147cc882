// The History tab on `npm start`'s stack: the trader reads the seeded runs newest first, opens one
// and finds its plans, trades and log as the store holds them, downloads the log, and switches
// quickly between two runs; the administrator picks the trader and reads the same history.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const ADMIN = 'admin@zarvo.local';

/**
 * One run as the devstack lists it. `startedAt` may be null, and the sorting here then treats the
 * run as the newest.
 */
interface Summary {
  strategyId: string;
  profileId: string;
  symbol: string;
  isRunning: boolean;
  startedAt: number | null;
  net: number;
}
/**
 * Orders and plans are only counts, while the logs are the messages themselves, so the tests can
 * compare the log's text and order as well as its length.
 */
interface Records {
  orders: number;
  logs: string[];
  plans: number;
}

/**
 * Zero takes a plus sign, and a negative number brings its own minus from `toLocaleString`: 0
 * gives "+0.00 USDT", 1234.5 gives "+1,234.50 USDT" and -3 gives "-3.00 USDT".
 */
const usdt = (n: number) =>
  `${n >= 0 ? '+' : ''}${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} USDT`;

/**
 * A null start sorts as Infinity: starts of 100, null and 300 come out as null, 300, 100. Two
 * nulls subtract to NaN, which `sort` treats as equal, so they keep their order.
 */
async function history(email: string): Promise<Summary[]> {
  const { strategies } = (await control('strategies', { email })) as { strategies: Summary[] };
  // the tab's order: newest start first, the stable order of equal starts aside
  return [...strategies].sort((a, b) => (b.startedAt ?? Infinity) - (a.startedAt ?? Infinity));
}
const records = (strategyId: string) => control('strategy-records', { strategyId }) as Promise<Records>;

/**
 * `via` says where the account lands after sign-in. The trader arrives on the console and has to
 * change the view; the administrator arrives on the dashboard, where that step would wait for a
 * console that never shows.
 */
async function openHistory(page: Page, email: string, via: 'console' | 'dashboard') {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
  if (via === 'console') {
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  }
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Historical Data' })).toBeVisible();
}

const strategyPicker = (page: Page) => page.getByLabel(/Select Strategy/);
/**
 * `evaluateAll` does not wait for options to appear, so the caller must first wait until the list
 * is filled. The values come back in the order shown.
 */
const optionValues = (page: Page) =>
  strategyPicker(page)
    .locator('option')
    .evaluateAll((els) => els.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== ''));

/** The record of one run on screen: its id, symbol, net and the counts of its sections. */
async function expectRecord(page: Page, s: Summary, r: Records) {
  // The id is checked first and given time, because the record loads after the choice; the symbol
  // and net then belong to the run that was asked for.
  await expect(page.getByTestId('history-strategy-id')).toHaveText(s.strategyId, { timeout: 15_000 });
  const hero = page.getByRole('region', { name: 'Strategy result' });
  await expect(hero).toContainText(s.symbol);
  await expect(page.getByTestId('history-net')).toHaveText(usdt(s.net));
  // The tab shows at most 50 plans, and its label counts those shown: a run with 120 plans reads
  // (50), one with 12 reads (12).
  await expect(
    page.getByRole('button', { name: `AI Decision Plans (${Math.min(r.plans, 50)})` }),
  ).toBeVisible({ timeout: 15_000 });
  // Trades and logs are checked only when the run has some; for an empty section nothing is
  // claimed about its button.
  if (r.orders > 0) await expect(page.getByRole('button', { name: `Trades (${r.orders})` })).toBeVisible();
  if (r.logs.length > 0)
    await expect(page.getByRole('button', { name: `Strategy Logs (${r.logs.length})` })).toBeVisible();
}

// Serial, because every test resets the same devstack; a reset in the middle of another test would
// pull its data away.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await control('reset');
});

test('the trader opens a past run and reads its plans, trades and log, and downloads the log', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const runs = await history(TRADER);
  // A floor on the seed, so the order and the count below are tried on a long list.
  expect(runs.length).toBeGreaterThanOrEqual(200);
  await openHistory(page, TRADER, 'console');
  // The first option states how many runs were loaded. Waiting for it also makes it safe to read
  // the options next, since that read does not wait.
  await expect(strategyPicker(page).locator('option').first()).toHaveText(
    `-- Select Strategy (${runs.length} available) --`,
    { timeout: 15_000 },
  );
  const values = await optionValues(page);
  // Compared as sets because runs with equal starts may be listed in either order; the order is
  // checked separately below.
  expect(new Set(values)).toEqual(new Set(runs.map((r) => r.strategyId)));
  // The ids on screen are turned back into start times, which must never increase. 300, 300, 100
  // passes whichever of the equal runs comes first, while 100, 300 fails.
  const starts = new Map(runs.map((r) => [r.strategyId, r.startedAt ?? Infinity]));
  const shown = values.map((v) => starts.get(v)!);
  expect(shown).toEqual([...shown].sort((a, b) => b - a));
  await expect(page.getByText('Select a strategy to view historical data')).toBeVisible();
  await page.screenshot({ path: info.outputPath('1-history-list.png'), fullPage: true });

  // The newest finished run. The seed must hold at least one, and the "Completed" check below
  // relies on it not running.
  const run = runs.find((r) => !r.isRunning)!;
  const held = await records(run.strategyId);
  await strategyPicker(page).selectOption(run.strategyId);
  await expectRecord(page, run, held);
  await expect(page.getByText('Completed')).toBeVisible();

  await page.getByRole('button', { name: /^AI Decision Plans/ }).click();
  await expect(page.getByTestId('history-plan')).toHaveCount(Math.min(held.plans, 50));
  await page.getByTestId('history-plan').first().click();
  await expect(page.getByTestId('history-plan').first()).toHaveAttribute('aria-expanded', 'true');

  await page.getByRole('button', { name: /^Trades/ }).click();
  // Read before a side is chosen, so all trades are shown and both numbers equal the stored count.
  await expect(page.getByText(`${held.orders} of ${held.orders}`)).toBeVisible();
  await page.getByRole('group', { name: 'Side' }).getByRole('button', { name: 'Buy' }).click();
  await expect(
    page.getByRole('group', { name: 'Side' }).getByRole('button', { name: 'Buy' }),
  ).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: /^Strategy Logs/ }).click();
  const lines = page.getByTestId('history-log').locator('li');
  // Waits for the full number of lines, because `allTextContents` reads whatever is there at that
  // moment.
  await expect(lines).toHaveCount(held.logs.length);
  const texts = await lines.allTextContents();
  // On screen each message follows a prefix and a space, so only the end of the line is compared.
  // Matching by index also checks the order.
  texts.forEach((t, i) => expect(t.endsWith(` ${held.logs[i]}`)).toBe(true));
  await page.getByRole('button', { name: /^Error Logs/ }).click();
  await page.screenshot({ path: info.outputPath('2-history-record.png'), fullPage: true });

  // The wait starts before the click, or a quick download could be over before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  // The name must carry the run's id, then a date, then four digits, so files of different runs
  // can be told apart.
  expect(file.suggestedFilename()).toMatch(
    new RegExp(`^strategy_logs_${run.strategyId}_\\d{4}-\\d{2}-\\d{2}_\\d{4}\\.txt$`),
  );
  // The file holds the bare messages without the on-screen prefix, one per line and with no
  // newline after the last.
  expect(await readFile(await file.path(), 'utf8')).toBe(held.logs.join('\n'));
});

test("switching quickly between two runs shows only the second one's record", async ({ page }, info) => {
  test.setTimeout(90_000);
  const runs = await history(TRADER);
  // Needs at least eight runs. Two different positions in the list give two different ids.
  const [first, second] = [runs[3], runs[7]];
  const held = await records(second.strategyId);
  await openHistory(page, TRADER, 'console');
  await expect(strategyPicker(page)).toBeEnabled({ timeout: 15_000 });
  // There is deliberately no wait between the two choices, so the first run's record can still be
  // loading when the second is chosen.
  await strategyPicker(page).selectOption(first.strategyId);
  await strategyPicker(page).selectOption(second.strategyId);
  await expectRecord(page, second, held);
  // nothing of the first arrives later
  await expect(page.getByTestId('history-view').getByRole('status')).toHaveCount(0);
  // The same values are checked again once no loading status is left. A late answer for the first
  // run would have replaced them by now, which the earlier check could not have seen.
  await expect(page.getByTestId('history-strategy-id')).toHaveText(second.strategyId);
  await expect(page.getByTestId('history-net')).toHaveText(usdt(second.net));
  await page.screenshot({ path: info.outputPath('quick-switch.png'), fullPage: true });

  // clearing the choice clears the record
  await strategyPicker(page).selectOption('');
  await expect(page.getByTestId('history-net')).toHaveCount(0);
  await expect(page.getByText('Select a strategy to view historical data')).toBeVisible();
});

test('on a phone the pickers stack and the trades are cards', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Set before the page opens, so the layout is narrow from the first render.
  await page.setViewportSize({ width: 390, height: 844 });
  const runs = await history(TRADER);
  const run = runs.find((r) => !r.isRunning)!;
  const held = await records(run.strategyId);
  await openHistory(page, TRADER, 'console');
  await expect(strategyPicker(page)).toBeEnabled({ timeout: 15_000 });
  await strategyPicker(page).selectOption(run.strategyId);
  await expectRecord(page, run, held);
  await page.getByRole('button', { name: /^Trades/ }).click();
  // One card for each stored trade; the next check rules out a table being rendered beside the
  // cards.
  await expect(page.getByRole('list', { name: 'Trades' }).getByRole('listitem')).toHaveCount(held.orders);
  await expect(page.getByRole('table')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('phone-record.png'), fullPage: true });
});

test("the administrator picks the trader and reads the trader's history", async ({ page }, info) => {
  test.setTimeout(90_000);
  const runs = await history(TRADER);
  await openHistory(page, ADMIN, 'dashboard');
  // Until a user is picked there is nothing to filter, so the profile picker is disabled and the
  // strategy picker is empty.
  await expect(page.getByLabel(/Filter by Profile/)).toBeDisabled();
  await expect(strategyPicker(page).locator('option').first()).toHaveText('-- No Strategies Available --');
  const user = page.getByLabel(/Select User/);
  const traderEntry = user.locator('option', { hasText: /trader/i });
  // Exactly one entry must match, since `textContent` below throws when a locator finds several.
  // The wait also covers the loading of the user list.
  await expect(traderEntry).toHaveCount(1, { timeout: 15_000 });
  await user.selectOption({ label: (await traderEntry.textContent())! });
  await expect(strategyPicker(page).locator('option').first()).toHaveText(
    `-- Select Strategy (${runs.length} available) --`,
    { timeout: 15_000 },
  );
  await expect(page.getByLabel(/Filter by Profile/)).toBeEnabled();
  // Position 0 is the line with the count, so position 1 is the first run. In the administrator's
  // list it begins with its profile's name in brackets.
  await expect(strategyPicker(page).locator('option').nth(1)).toHaveText(/^\[(Main|Swing)\] /);

  const run = runs.find((r) => !r.isRunning)!;
  await strategyPicker(page).selectOption(run.strategyId);
  await expectRecord(page, run, await records(run.strategyId));
  await page.screenshot({ path: info.outputPath('admin-history.png'), fullPage: true });
});

/**
 * `get` reads one document, `query` a collection. Each condition is field, operator, value, and an
 * empty `where` asks for the whole collection.
 */
type Ask =
  { op: 'get'; path: string } | { op: 'query'; path: string; where: Array<[string, string, unknown]> };

/** What the store answers a token, asked from the page over the store's own socket. */
async function storeAnswers(page: Page, token: string, asks: Ask[]): Promise<string[]> {
  // Only the leading "http" is replaced, so an https address would become wss.
  const url = `${DEVSTACK.replace(/^http/, 'ws')}/store`;
  return page.evaluate(
    async ({ url, token, asks }) => {
      // This function runs in the browser and cannot see the test's variables, so the address,
      // token and questions are passed in as an argument.
      const socket = new WebSocket(url);
      // Sending on a socket that is still connecting throws, so nothing goes out before it opens.
      // A failed connection rejects and ends the test.
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      let seq = 0;
      const call = (msg: Record<string, unknown>) =>
        new Promise<{ ok: boolean; error?: { code: string } }>((resolve) => {
          // Replies are matched to requests by id: h1 for the sign-in, h2 for the first question,
          // and so on.
          const id = `h${++seq}`;
          const listen = (e: MessageEvent) => {
            const reply = JSON.parse(String(e.data)) as {
              id?: string;
              ok: boolean;
              error?: { code: string };
            };
            // Messages for other ids are skipped, and the listener stays until its own reply
            // arrives.
            if (reply.id !== id) return;
            socket.removeEventListener('message', listen);
            resolve(reply);
          };
          // Listening starts before the send, so the reply cannot slip past.
          socket.addEventListener('message', listen);
          socket.send(JSON.stringify({ id, ...msg }));
        });
      // Awaited before the first question, so that the store already knows whose token it is
      // judging.
      await call({ op: 'auth', token });
      const out: string[] = [];
      // Asked one at a time, so the answers stand in the order of the questions and can be
      // compared by position.
      for (const a of asks) {
        const reply =
          a.op === 'get'
            ? await call({ op: 'get', path: a.path })
            : await call({
                op: 'query',
                query: {
                  path: a.path,
                  constraints: a.where.map(([field, op, value]) => ({ kind: 'where', field, op, value })),
                },
              });
        // A refusal becomes the store's error code, or 'failed' when it gives none. The data is
        // left out, as only permission is being tested.
        out.push(reply.ok ? 'ok' : (reply.error?.code ?? 'failed'));
      }
      socket.close();
      return out;
    },
    { url, token, asks },
  );
}

/**
 * The middle part of a token is base64url JSON holding the user's id. The signature is not
 * checked, which is enough for building paths and filters.
 */
const uidOf = (idToken: string) =>
  (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;

test("the trader's token cannot read the administrator's or another user's strategies", async ({ page }) => {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  // The administrator's and newbie's tokens serve only to learn their ids; every question below is
  // asked with the trader's.
  const admin = uidOf(((await control('token', { email: ADMIN })) as { idToken: string }).idToken);
  const newbie = uidOf(
    ((await control('token', { email: 'newbie@zarvo.local' })) as { idToken: string }).idToken,
  );
  const trader = uidOf(idToken);
  // The trader's newest run, used for the two questions that must be allowed.
  const [own] = await history(TRADER);
  const theirs = 'ai_reversal_newbiehistory_1';
  // A real run for newbie, with a log entry below it, so the refusals concern records that exist
  // rather than empty paths.
  await control('doc', {
    path: `strategies/${theirs}`,
    data: {
      strategyId: theirs,
      userId: newbie,
      profileId: 'newbie-profile',
      symbol: 'BTCUSDT',
      isRunning: false,
    },
  });
  await control('doc', {
    path: `strategies/${theirs}/logs/log_1`,
    data: { message: 'hidden', timestamp: 1 },
  });
  // No sign-in is needed: the page only provides a browser context for the socket, and the token
  // is sent over it.
  await page.goto(APP);

  // The first six must be refused, including the query that names only newbie's profile and no
  // user. The last two show that the same token does work for the trader's own run, so the
  // refusals do not come from a broken sign-in.
  expect(
    await storeAnswers(page, idToken, [
      { op: 'query', path: 'strategies', where: [['userId', '==', admin]] },
      {
        op: 'query',
        path: 'strategies',
        where: [
          ['userId', '==', newbie],
          ['profileId', 'in', ['newbie-profile']],
        ],
      },
      { op: 'query', path: 'strategies', where: [['profileId', 'in', ['newbie-profile']]] },
      { op: 'get', path: `strategies/${theirs}` },
      { op: 'query', path: `strategies/${theirs}/logs`, where: [] },
      { op: 'query', path: `users/${admin}/profiles`, where: [] },
      // and what the tab itself asks passes
      {
        op: 'query',
        path: 'strategies',
        where: [
          ['userId', '==', trader],
          ['profileId', 'in', [own.profileId]],
        ],
      },
      { op: 'query', path: `strategies/${own.strategyId}/logs`, where: [] },
    ]),
  ).toEqual([
    'permission-denied',
    'permission-denied',
    'permission-denied',
    'permission-denied',
    'permission-denied',
    'permission-denied',
    'ok',
    'ok',
  ]);
});
