/*
 * Drives the recent trades panel through its buttons and checks what the DOM shows and which calls
 * reach the fake services. `draw` renders the panel with canned fills and a session in which the
 * run is active, and `loadTrades` unfolds it, asks for the trades and waits for the reply. Session
 * changes go through the harness's `setAuth`, while VM and configuration changes go through the
 * fake. Tests of the loading state hold the reply back, look at the panel, and only then resolve
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TradeRecord } from '../../services/trading';
import { consoleLines } from '../../test/console';
import { createFakeConsoleServices } from '../testing/fakeConsoleServices';
import { PROFILE_A, PROFILE_B, profile, renderScreen, sessionFor, vmEntry } from '../testing/screenHarness';
import { RecentTradesPanel } from './RecentTradesPanel';
import { formatTradeTime } from './tradeFormats';

const X = 'ai_reversal_a_1';

/**
 * A fill as the service returns it, with amounts as strings. Overrides replace single fields and
 * nothing is recomputed: a new `price` or `qty` leaves `quoteQty` at 150.
 */
const fill = (more: Partial<TradeRecord>): TradeRecord => ({
  id: 1,
  symbol: 'SOLUSDT',
  orderId: 100,
  price: '150',
  qty: '1',
  commission: '0.075',
  commissionAsset: 'USDT',
  quoteQty: '150',
  realizedPnl: '0',
  time: Date.UTC(2025, 2, 7, 12),
  isBuyer: true,
  buyerIsMaker: false,
  side: 'BUY',
  positionSide: 'BOTH',
  ...more,
});

/**
 * Three fills of two orders, newest first. Order 100 is filled twice, so its row shows the
 * weighted price (100 × 1 + 104 × 3) / 4 = 103, the quantity 4 and the fee 0.075 + 0.075 = 0.15.
 */
const FILLS = [
  fill({
    id: 3,
    orderId: 200,
    time: Date.UTC(2025, 2, 7, 13),
    isBuyer: false,
    side: 'SELL',
    price: '160',
    qty: '2',
    realizedPnl: '12.5',
  }),
  fill({ id: 1, orderId: 100, price: '100', qty: '1' }),
  fill({ id: 2, orderId: 100, price: '104', qty: '3' }),
];

/**
 * Passing `strategyId: null` really draws the panel without a run; only leaving it out picks the
 * default, which is why the check below compares with undefined instead of using `??`.
 */
function draw(
  options: { strategyId?: string | null; pair?: string; session?: ReturnType<typeof sessionFor> } = {},
) {
  const fake = createFakeConsoleServices();
  fake.replies.trades = () => FILLS;
  const session =
    options.session ??
    sessionFor({
      ActivatedProfile: profile(PROFILE_A, X),
      detailedVmStrategyStatuses: { [X]: vmEntry(PROFILE_A) },
    });
  const ui = (
    <RecentTradesPanel
      tradingPair={options.pair ?? 'SOLUSDT'}
      strategyId={options.strategyId === undefined ? X : options.strategyId}
    />
  );
  return { fake, h: renderScreen(session, { fake, ui }) };
}

const toggle = () => screen.getByRole('button', { name: /Recent Trades/ });
const open = () => fireEvent.click(toggle());
const table = () => screen.getByRole('table');
/**
 * The first row holds the headings, so it is cut off.
 */
const orderRows = () => within(table()).getAllByRole('row').slice(1);

/**
 * Needs a freshly drawn panel: `open` toggles, so a panel already unfolded would fold again, and
 * the "Load Trades" button is there only until the first request.
 */
async function loadTrades(h: ReturnType<typeof draw>['h']) {
  open();
  fireEvent.click(screen.getByRole('button', { name: 'Load Trades' }));
  await h.settle();
}

describe('RecentTradesPanel', () => {
  it('starts folded and unloaded; loads the fills when asked and lists one row per order', async () => {
    const { fake, h } = draw();
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    // The folded body stays in the DOM, so its text is found even now; the `inert` ancestor is
    // what tells folded from open.
    expect(screen.getByText('Trades not loaded').closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(fake.calls.trades).toHaveLength(0);

    open();
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Trades not loaded').closest('[inert]')).toBeNull();
    expect(screen.getByText('Click refresh to fetch the latest fills from Binance.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Load Trades' }));
    await h.settle();

    // One request, recorded with the strategy id alone.
    expect(fake.calls.trades).toEqual([[X]]);
    expect(toggle()).toHaveTextContent('SOL/USDT · 2 fills');
    // The sell at 13:00 comes before the buys at 12:00. It realized 12.5, so it reads as closing a
    // LONG.
    const [newest, merged] = orderRows();
    expect(
      within(newest)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual([
      formatTradeTime(Date.UTC(2025, 2, 7, 13)),
      '200',
      '▼ SELL / LONG',
      '160.00',
      '2.000000',
      '-0.075 USDT',
      '+12.50',
    ]);
    const cells = within(merged)
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // The time cell is skipped here. Nothing was realized on this order, so the last cell is a
    // dash.
    expect(cells.slice(1)).toEqual(['100', '▲ BUY / LONG', '103.00', '4.000000', '-0.15 USDT', '—']);
    // the narrow screens' cards list the same orders, the fee without its asset
    const cards = screen.getAllByRole('listitem');
    // The DOM holds the table and the cards together, as no style sheet hides either of them here,
    // hence the lookups by role.
    expect(cards).toHaveLength(2);
    expect(cards[1]).toHaveTextContent('Fee-0.15');
    expect(cards[1]).toHaveTextContent('Order # 100');
  });

  it('keeps the rows and shows the error above them when a refresh fails', async () => {
    const { fake, h } = draw();
    await loadTrades(h);
    // Silences the expected error line and lets `consoleLines` read it back below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.replies.trades = () => Promise.reject(new Error('Proxy Error: 502 - Bad Gateway'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await h.settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Proxy Error: 502 - Bad Gateway');
    expect(orderRows()).toHaveLength(2);
    expect(consoleLines('error')[0]).toMatch(/^\[useTradingData\] Failed to fetch and aggregate my trades:/);
    error.mockRestore();
  });

  it('shows the busy refresh and disables both buttons while loading, without a run or a VM', async () => {
    const { fake, h } = draw();
    open();
    // The hold has to be in place before the click, otherwise the reply could arrive before the
    // loading state is checked.
    const held = fake.hold('trades');
    fireEvent.click(screen.getByRole('button', { name: 'Load Trades' }));
    expect(screen.getByText('Loading trades…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled();
    held[0].resolve([]);
    await h.settle();
    expect(screen.getByText('No trades')).toBeInTheDocument();
    expect(screen.getByText('No fills available for SOLUSDT yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();

    act(() => fake.setVmConnected(false));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    // The first panel must go before the second is drawn, or the lookups by role would find two
    // toggles and throw.
    h.unmount();

    draw({ strategyId: null });
    open();
    expect(screen.getByRole('button', { name: 'Load Trades' })).toBeDisabled();
  });

  it('asks for nothing without a pair', () => {
    // The run and the VM are present, so the button is enabled and the click does reach the
    // handler; the empty pair stops it there, before the panel counts as requested.
    const { fake } = draw({ pair: '' });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Load Trades' }));
    expect(fake.calls.trades).toHaveLength(0);
    expect(screen.getByText('Trades not loaded')).toBeInTheDocument();
  });

  it('shows only a note when the proxies are not set', () => {
    const fake = createFakeConsoleServices();
    fake.setConfigured(false);
    renderScreen(sessionFor(), { fake, ui: <RecentTradesPanel tradingPair="SOLUSDT" strategyId={X} /> });
    expect(screen.getByText('Recent Trades unavailable')).toBeInTheDocument();
    expect(screen.getByText('Proxy configuration required for real-time data.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last column is the number of rows left after the entry arrives. A flag that is present but
  // not true empties the list, null included, while an entry lacking the flag says nothing about
  // the run and leaves both orders.
  it.each<[string, object, number]>([
    ['the run is reported stopped', { strategyRunning: false }, 0],
    ['the run is reported with no running flag value', { strategyRunning: null }, 0],
    ['an entry without the flag', { profileId: PROFILE_A }, 2],
    ['the run is still running', vmEntry(PROFILE_A), 2],
  ])('when %s the rows follow', async (_, entry, rows) => {
    const { h } = draw();
    await loadTrades(h);
    // The cast lets through entries that do not fit the declared type, such as a null flag.
    h.setAuth({ detailedVmStrategyStatuses: { [X]: entry as never } });
    if (rows === 0) {
      expect(screen.queryByRole('table')).toBeNull();
      expect(screen.getByText('No trades')).toBeInTheDocument();
    } else expect(orderRows()).toHaveLength(rows);
  });

  it('follows its own run, not the profile’s record: rows stay while the profile names none', async () => {
    const { h } = draw({ session: sessionFor({ ActivatedProfile: profile(PROFILE_A, null) }) });
    await loadTrades(h);
    // The entry belongs to another run, so it says nothing about this panel's own.
    h.setAuth({ detailedVmStrategyStatuses: { other: vmEntry(PROFILE_A) } });
    expect(orderRows()).toHaveLength(2);
  });

  it('empties on another profile or a lost VM, and drops a reply asked for before', async () => {
    const { fake, h } = draw();
    await loadTrades(h);
    h.setAuth({ ActivatedProfile: profile(PROFILE_B, X) });
    expect(screen.getByText('No trades')).toBeInTheDocument();

    const held = fake.hold('trades');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The profile changes while the reply is pending. Going back to profile A does not make the
    // reply valid again, although A is where the first rows were loaded: it was asked for under B.
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, X) });
    held[0].resolve(FILLS);
    await h.settle();
    expect(screen.queryByRole('table')).toBeNull();
    // Ends the hold, so that the next refresh is answered with the canned fills again.
    fake.release('trades');

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await h.settle();
    expect(orderRows()).toHaveLength(2);
    act(() => fake.setVmConnected(false));
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('No trades')).toBeInTheDocument();
  });
});
