// The PnL tab on `npm start`'s stack: the trader's totals over the seeded history equal the sums
// of the devstack's own strategy documents in the window, the calendar and both charts draw, and
// the CSV export downloads and parses back to the documents' rows.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const TRADER_UID = 'seed-trader-0001';

type Stored = Record<string, unknown>;
interface Run {
  id: string;
  symbol: string;
  end: number;
  realized: number;
  fees: number;
  funding: number;
  net: number;
  stopReason: unknown;
  tradeSequence: unknown;
}

/**
 * Anything that is not a number, a missing field included, counts as 0, so a document without one
 * of the fee fields still adds up.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Turns the devstack's tagged timestamp into milliseconds: seconds times 1000 plus the nanoseconds
 * floored to whole milliseconds, so s = 10 and n = 5,900,000 give 10,005. A null, missing or
 * differently tagged value gives null.
 */
const tsMs = (v: unknown): number | null => {
  const t = v as { __t?: string; s?: number; n?: number } | null;
  return t && t.__t === 'ts' ? t.s! * 1000 + Math.floor(t.n! / 1e6) : null;
};

/** The trader's completed runs that ended in the window, read document by document. */
async function runsInWindow(start: number, end: number): Promise<Run[]> {
  const { strategies } = (await control('strategies', { email: TRADER })) as {
    strategies: Array<{ strategyId: string; isRunning: boolean; endedAt: number | null }>;
  };
  // Both bounds are inclusive, so a run ending exactly at `start` or `end` counts. Runs still
  // going, or listed without an end, are dropped here, which is what the later non-null assertion
  // on the end time leans on.
  const ids = strategies
    .filter((s) => !s.isRunning && s.endedAt !== null && s.endedAt >= start && s.endedAt <= end)
    .map((s) => s.strategyId);
  const runs = await Promise.all(
    ids.map(async (id) => {
      const { doc } = (await control('doc', { path: `strategies/${id}` })) as { doc: Stored };
      const realized = num(doc.accumulatedRealizedPnL);
      const fees = num(doc.accumulatedTradingFees);
      const funding = num(doc.accumulatedFundingFees);
      // Fees are a cost and are subtracted, while funding carries its own sign and is added: 100
      // realized, 4 in fees and -1 of funding net 95.
      return {
        id,
        symbol: String(doc.symbol),
        end: tsMs(doc.strategyEndTime)!,
        realized,
        fees,
        funding,
        net: realized - fees + funding,
        stopReason: doc.stopReason,
        tradeSequence: doc.tradeSequence,
      };
    }),
  );
  // Newest first is the row order the CSV comparison expects; that comparison is by position, so
  // another order here would fail it.
  return runs.sort((a, b) => b.end - a.end);
}

/**
 * The type is tested, not truthiness, so a stored rate of 0 stays 0; only an absent document or a
 * non-numeric rate falls back to 15.
 */
async function feePercent(): Promise<number> {
  const { doc } = (await control('doc', { path: `users/${TRADER_UID}` })) as { doc: Stored | null };
  return typeof doc?.platformFeePercent === 'number' ? doc.platformFeePercent : 15;
}

/**
 * Rounds the magnitude and then restores the sign, so halves move away from zero: -0.125 becomes
 * "-0.13", where rounding the signed value would give -0.12. The check on r drops the sign from a
 * tiny loss, so -0.004 reads "0.00".
 */
const two = (x: number) => {
  const r = Math.round(Math.abs(x) * 100) / 100;
  return `${x < 0 && r !== 0 ? '-' : ''}${r.toFixed(2)}`;
};
/**
 * Goes through `two` first so cards and CSV round alike. The minus sign lands after the dollar
 * sign: -1234.5 gives "$-1,234.50".
 */
const dollars = (x: number) =>
  `$${Number(two(x)).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day key from local date parts in the test process, so it agrees with the page's days
 * only while both run in the same time zone.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** RFC 4180: quoted fields with doubled quotes, lines split by LF outside quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the closing one, or the first half of an escaped
      // pair would end the field. Skipping one character consumes the second half: "a""b" in
      // quotes reads as a"b.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',' || c === '\n') {
      row.push(field);
      field = '';
      // A comma ends just the field, a line feed ends the field and its row. The same characters
      // inside quotes took the branch above and stayed in the field.
      if (c === '\n') {
        rows.push(row);
        row = [];
      }
    } else field += c;
  }
  // The last row has no line feed after it, so it is pushed here. A text ending in a line feed
  // would gain an extra row holding one empty field, which is why the test first checks how the
  // file ends.
  row.push(field);
  rows.push(row);
  return rows;
}

/**
 * Returns once the PnL heading is visible, so callers can go straight to the cards. The trading
 * view is awaited before the View switch is used, since sign-in has to finish first.
 */
async function openPnl(page: Page) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'PnL', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PnL Analytics' })).toBeVisible();
}

/**
 * Without `exact`, Playwright matches a name by case-insensitive substring, and a label could pick
 * up a group that merely contains it.
 */
const card = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

/**
 * Works out the expected card texts from the runs. The list must not be empty: the win rate
 * divides by its length, and 0 / 0 would print as NaN.
 */
async function expectTotals(page: Page, runs: Run[], percent: number) {
  const net =
    runs.reduce((a, r) => a + r.realized, 0) -
    runs.reduce((a, r) => a + r.fees, 0) +
    runs.reduce((a, r) => a + r.funding, 0);
  // The platform fee is taken from each winning run, not from the overall net. Runs of +100 and
  // -50 at 15% owe 15, not 7.5.
  const fees = runs.reduce((a, r) => a + (r.net > 0 ? (r.net * percent) / 100 : 0), 0);
  // A run netting exactly 0 is neither a win nor a loss, yet it stays in the count and lowers the
  // win rate.
  const wins = runs.filter((r) => r.net > 0).length;
  const losses = runs.filter((r) => r.net < 0).length;
  // The longer timeout sits on the first card because the page may still be loading new totals
  // when this is called.
  await expect(card(page, 'Total Net PnL')).toContainText(dollars(net), { timeout: 15_000 });
  // The minus in front of the fee is the typographic U+2212, unlike the plain hyphen `dollars`
  // puts on negative amounts.
  await expect(card(page, 'Platform Fees')).toContainText(`\u2212${dollars(fees)}`);
  await expect(card(page, 'Final Net PnL')).toContainText(dollars(net - fees));
  // Count and rate sit next to each other in the card's text with nothing between them: 9 wins out
  // of 12 runs read "1275.0%".
  await expect(card(page, 'Completed')).toContainText(
    `${runs.length}${((wins / runs.length) * 100).toFixed(1)}%`,
  );
  await expect(card(page, 'Completed')).toContainText(`W: ${wins} · L: ${losses}`);
}

// Both tests reset the same backend, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

test('the PnL tab over the seeded history: totals, calendar, charts and the CSV', async ({ page }, info) => {
  test.setTimeout(90_000);
  await control('reset');
  const now = new Date();
  // Local midnight 30 days back; the Date constructor rolls a zero or negative day into the
  // previous month. Together with today this touches 31 dates, one more than the calendar shows,
  // so a run on the earliest date counts in the totals and charts but not in the calendar.
  const start30 = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime();
  const runs = await runsInWindow(start30, end);
  // Keeps the comparisons from passing on a nearly empty history.
  expect(runs.length).toBeGreaterThan(10);
  const percent = await feePercent();

  await openPnl(page);
  await expect(page.getByRole('button', { name: '30D' })).toHaveAttribute('aria-pressed', 'true');
  await expectTotals(page, runs, percent);

  // the calendar's last 30 days, counted by day in this browser's time zone
  const firstDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29).getTime();
  // Sums net by local day. A day whose runs cancel out, such as +20 and -20, still has an entry:
  // it counts as active but as neither a win nor a loss day.
  const days = new Map<string, number>();
  for (const r of runs.filter((r) => r.end >= firstDay))
    days.set(localDay(r.end), (days.get(localDay(r.end)) ?? 0) + r.net);
  const winDays = [...days.values()].filter((v) => v > 0).length;
  const lossDays = [...days.values()].filter((v) => v < 0).length;
  const calendar = page.getByRole('region', { name: 'Daily PnL Calendar' });
  await expect(calendar).toContainText('Last 30 days');
  await expect(calendar).toContainText(`${winDays}w ${lossDays}l ${days.size}/30 active`);
  await expect(calendar.locator('.pnl-cell-live')).toHaveCount(30);

  // Taken over the whole window, not the calendar's 30 days, so it can be one higher than
  // `days.size`. The charts draw a point, bar and dot per day with runs, without filling the gaps.
  const seriesDays = new Set(runs.map((r) => localDay(r.end))).size;
  const cumulative = page.getByRole('img', { name: 'Cumulative PnL chart' });
  const daily = page.getByRole('img', { name: 'Daily PnL chart' });
  await expect(cumulative).toHaveAttribute('data-points', String(seriesDays));
  await expect(daily.locator('.pnl-bar')).toHaveCount(seriesDays);
  await expect(cumulative.locator('.pnl-dot')).toHaveCount(seriesDays);
  await page.screenshot({ path: info.outputPath('1-pnl-30d.png'), fullPage: true, animations: 'disabled' });

  // a hovered day shows its figures
  await daily.getByTestId('daily-slot').last().hover();
  await expect(page.getByRole('tooltip')).toContainText('Net PnL');
  await page.screenshot({ path: info.outputPath('2-daily-tooltip.png'), animations: 'disabled' });

  // the export: every run of the window, newest first, as the documents hold them
  const download = page.waitForEvent('download');
  // The download listener is registered before the click and awaited after it, so a quick download
  // cannot slip past.
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  // The file name carries the UTC date, while the dates in the rows are local.
  expect(file.suggestedFilename()).toBe(`pnl_analytics_${new Date().toISOString().slice(0, 10)}.csv`);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.endsWith('\n')).toBe(false);
  const date = (ms: number) => {
    const d = new Date(ms);
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  };
  // The final take-profit test comes first and wins over the sign, so such a run that nets -5 is
  // still "Final TP". A net of exactly 0 falls through to "Manual Stop".
  const completion = (r: Run) =>
    r.stopReason === 'final_tp' || String(r.tradeSequence ?? '').endsWith('F')
      ? 'Final TP'
      : r.net < 0
        ? 'Loss Exit'
        : 'Manual Stop';
  expect(parseCsv(text)).toEqual([
    [
      'Date',
      'Symbol',
      'Net PnL',
      'Realized PnL',
      'Funding',
      'Trading Fees',
      'Platform Fee',
      'Completion Type',
    ],
    ...runs.map((r) => [
      date(r.end),
      r.symbol,
      two(r.net),
      two(r.realized),
      two(r.funding),
      two(r.fees),
      two(r.net > 0 ? (r.net * percent) / 100 : 0),
      completion(r),
    ]),
  ]);
});

test('another window and a profile reload the totals from their own runs', async ({ page }, info) => {
  test.setTimeout(90_000);
  await control('reset');
  const now = new Date();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime();
  const start90 = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90).getTime();
  const runs90 = await runsInWindow(start90, end);
  const percent = await feePercent();

  await openPnl(page);
  // Waits until the default window's totals are drawn before switching to another one.
  await expect(card(page, 'Completed')).toContainText('W: ', { timeout: 15_000 });
  await page.getByRole('button', { name: '90D' }).click();
  await expectTotals(page, runs90, percent);
  await expect(page.getByRole('region', { name: 'Daily PnL Calendar' })).toContainText('Last 60 days');

  const select = page.getByRole('combobox', { name: 'Profile filter' });
  const options = await select
    .locator('option')
    .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  expect(options[0]).toBe('all');
  // The first entry after "all" is a single profile. It needs at least one completed run in the 90
  // days for the win rate to be a number.
  const profile = options[1];
  const { strategies } = (await control('strategies', { email: TRADER })) as {
    strategies: Array<{ strategyId: string; profileId: string }>;
  };
  // A run carries no profile, so membership is looked up by strategy id in the backend's list.
  const ofProfile = new Set(strategies.filter((s) => s.profileId === profile).map((s) => s.strategyId));
  await select.selectOption(profile);
  await expectTotals(
    page,
    runs90.filter((r) => ofProfile.has(r.id)),
    percent,
  );
  await page.screenshot({
    path: info.outputPath('3-pnl-90d-profile.png'),
    fullPage: true,
    animations: 'disabled',
  });

  // on a phone the returns are cards, and the export button keeps only its icon
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('.pnl-ret-card').first()).toBeVisible();
  await expect(page.locator('.pnl-ret-table')).toHaveCount(0);
  // The button is still located by its accessible name; only its visible text is expected to go.
  await expect(page.getByRole('button', { name: 'Export CSV' }).getByText('Export CSV')).toBeHidden();
  await page.screenshot({ path: info.outputPath('4-pnl-phone.png'), fullPage: true, animations: 'disabled' });

  // a window with nothing in it shows the empty state, and the export has nothing to save
  await page.getByRole('button', { name: 'CUSTOM' }).click();
  await expect(page.getByText('No completed strategies found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
});
