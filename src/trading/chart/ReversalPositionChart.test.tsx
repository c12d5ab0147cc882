/*
 * Drives the whole position chart panel through replaced ports: the chart is a fake, and the
 * candle reply is a promise that a test settles by hand. Each test renders the panel inside the
 * real preference providers, opens it from its header and reads what a user would see. The handles
 * that settle the reply are filled in when the panel asks for mark price candles, so they are of
 * use only after rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartLayersProvider, ThemeProvider } from '../../shared/preferences';
import type { ReversalStatus } from '../../services/trading';
import type { ChartPlaceProps } from '../running/types';
import { ChartPortsContext, type ChartPorts } from './ports';
import ReversalPositionChart from './ReversalPositionChart';
import { fakeChart } from './testing/fakeChart';

/**
 * Each mark price request overwrites both handles and nothing resets them between tests, so a test
 * has to render before it calls one.
 */
let resolveKlines: ((rows: unknown) => void) | null = null;
let rejectKlines: ((e: unknown) => void) | null = null;
/**
 * One object shared by all renders: the panel makes a new controller whenever its overrides change
 * identity, which would throw away the state under test.
 */
const ports: Partial<ChartPorts> = {
  createChart: (_host, look, width) => fakeChart(look, width),
  // Reports no width at all; the inner function is the unsubscribe that the caller expects back.
  observeWidth: () => () => {},
  // A zero-delay timer stands in for the display frame and, like the real port, hands back a way
  // to cancel.
  nextFrame: (run) => {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  },
  feed: {
    // This request and the two histories below stay pending for good, so only the mark price load
    // can change what the tests read.
    getKlines: () => new Promise(() => {}),
    getMarkPriceKlines: () =>
      new Promise((resolve, reject) => {
        resolveKlines = resolve;
        rejectKlines = reject;
      }),
    getAiReversalPlanHistory: () => new Promise(() => {}),
    getAiReversalStrategyFlow: () => new Promise(() => {}),
    subscribeRealtimeEvent: () => () => {},
    subscribeWsProxyStatus: () => () => {},
  },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <ChartLayersProvider>
        <ChartPortsContext.Provider value={ports}>{children}</ChartPortsContext.Provider>
      </ChartLayersProvider>
    </ThemeProvider>
  );
}

/**
 * The MARK price type sends the load to getMarkPriceKlines, the one request these tests can
 * settle.
 */
const props: ChartPlaceProps = {
  status: { symbol: 'SOLUSDT', priceType: 'MARK' } as ReversalStatus,
  trades: [],
  strategyId: 'ai_reversal_1',
  volumeProfile24h: null,
  volumeProfile7d: null,
  bullLevel: null,
  bearLevel: null,
  finalTpPrice: null,
};

beforeEach(() => {
  // Layer choices persist in storage. With VAH left on by an earlier test, the click in the legend
  // test would turn it off.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the position chart panel', () => {
  it('starts collapsed, opens from its header, and shows the load state in it', async () => {
    render(<ReversalPositionChart {...props} />, { wrapper: Providers });
    const header = screen.getByRole('button', { name: /Position Chart/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(within(header).getByText('15m')).toBeTruthy();
    expect(within(header).getByText('Loading…')).toBeTruthy();
    // The async act lets the promise handlers and the state updates they cause finish before the
    // header is read.
    await act(async () => rejectKlines?.(new Error('down')));
    expect(within(header).getByText('Failed to load chart data')).toBeTruthy();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    // The exact name finds the toolbar button alone; the header also contains "15m", but with more
    // text around it.
    expect(screen.getByRole('button', { name: '15m' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stores a layer turned on in the legend', async () => {
    render(<ReversalPositionChart {...props} />, { wrapper: Providers });
    await act(async () => resolveKlines?.([]));
    fireEvent.click(screen.getByRole('button', { name: /Position Chart/ }));
    fireEvent.click(screen.getByRole('button', { name: /VAH/ }));
    expect(screen.getByRole('button', { name: /VAH/ }).getAttribute('aria-pressed')).toBe('true');
    // Reads the storage itself, so the test covers persistence as well as the button's state;
    // other stored keys may sit beside vah.
    expect(JSON.parse(localStorage.getItem('zarvo.chartLayers.reversal') ?? '{}')).toMatchObject({
      vah: true,
    });
  });

  it('shows the touch lock on a narrow screen and unlocks to offer the measure button', () => {
    // Where matchMedia is absent or does not match, the panel counts as narrow, and that is what
    // brings up the touch buttons here.
    render(<ReversalPositionChart {...props} />, { wrapper: Providers });
    fireEvent.click(screen.getByRole('button', { name: /Position Chart/ }));
    const lock = screen.getByRole('button', { name: 'Tap to interact' });
    expect(lock.title).toBe('Unlock chart (interact with one finger)');
    expect(screen.queryByRole('button', { name: 'Measure' })).toBeNull();
    fireEvent.click(lock);
    const measure = screen.getByRole('button', { name: 'Measure' });
    expect(measure.title).toBe('Measure (or Shift+Click on chart)');
    fireEvent.click(measure);
    expect(screen.getByRole('button', { name: 'Drag · tap 1st pt' }).title).toBe('Cancel measure (Esc)');
    // Locking again removes the measure button altogether, since it is drawn only while the chart
    // is unlocked.
    fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
    expect(screen.queryByRole('button', { name: /Drag/ })).toBeNull();
  });
});
