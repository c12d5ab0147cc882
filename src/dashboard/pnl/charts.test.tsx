/*
 * Renders the two charts and the returns table and checks what a user would see: shapes, tooltips,
 * cell texts, windowed rows and the copy mark. The chart tests feed hand-made daily points, the
 * table tests hand-made rows, so no loading is involved. The scrolling test has to wait for an
 * animation frame, and the copy test runs on fake timers with a stubbed clipboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CumulativePnlChart } from './CumulativePnlChart';
import { DailyPnlChart } from './DailyPnlChart';
import { PerStrategyReturns } from './PerStrategyReturns';
import type { DailyPnlPoint } from './pnlSeries';
import type { StrategyReturnRow } from './strategyReturns';

/**
 * The caller supplies the cumulative value, which is not derived from pnl. The non-zero count is
 * simply the length of the list, so pass no strategy with a pnl of 0.
 */
const point = (
  date: string,
  pnl: number,
  cumulative: number,
  strategies: DailyPnlPoint['strategies'] = [],
) => ({
  date,
  pnl,
  cumulative,
  strategies,
  nonZeroStrategies: strategies.length,
});

describe('charts', () => {
  // Both series have 2 points summing to 5, hence equal replay keys. A chart that took its shapes
  // from the last replay would still show the first series.
  it('draw the current points even when their count and sum are unchanged', () => {
    const a = [point('1 Mar', 10, 10), point('2 Mar', -5, 5)];
    const b = [point('3 Mar', -5, -5), point('4 Mar', 10, 5)];
    const { container, rerender } = render(<CumulativePnlChart points={a} />);
    // Queried afresh on each call, so the test also holds if a rerender replaces the path element.
    const line = () => container.querySelector('.pnl-line')!.getAttribute('d');
    const before = line();
    rerender(<CumulativePnlChart points={b} />);
    expect(line()).not.toBe(before);
    expect(screen.getByText('3 Mar')).toBeInTheDocument();
    expect(screen.queryByText('1 Mar')).toBeNull();

    // A second, separate render; its container keeps the bar query away from the cumulative chart
    // still on the page.
    const daily = render(<DailyPnlChart points={a} />);
    const tones = () =>
      [...daily.container.querySelectorAll('.pnl-bar')].map((b) => b.getAttribute('data-tone'));
    expect(tones()).toEqual(['gain', 'danger']);
    daily.rerender(<DailyPnlChart points={b} />);
    expect(tones()).toEqual(['danger', 'gain']);
  });

  // The two amounts differ in sign style: the cumulative 0 carries a plus, the day's own 0 has
  // none.
  it('the cumulative tooltip of a total that rounds to −0 reads +$0.00', () => {
    render(<CumulativePnlChart points={[point('1 Mar', 0, 0)]} />);
    fireEvent.mouseEnter(screen.getByTestId('cumulative-point'));
    const tip = screen.getByRole('tooltip');
    expect(tip).toHaveTextContent('1 MarCumulative+$0.00This day$0.00');
    fireEvent.mouseLeave(screen.getByTestId('cumulative-point'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('the daily tooltip lists the non-zero strategies of the day', () => {
    const day = point('5 Jan', 7.5, 7.5, [
      { strategyId: 'ai_reversal_a', symbol: 'SOLUSDT', pnl: 10 },
      { strategyId: 'ai_reversal_b', symbol: 'ETHUSDT', pnl: -2.5 },
    ]);
    render(<DailyPnlChart points={[day]} />);
    fireEvent.mouseEnter(screen.getByTestId('daily-slot'));
    // Text content joins neighbouring elements without spaces, so "2 strategies" directly follows
    // $7.50. The net is 10 - 2.5 = 7.5.
    expect(screen.getByRole('tooltip')).toHaveTextContent(
      '5 JanNet PnL+$7.502 strategiesSOLUSDT+$10.00ETHUSDT$-2.50',
    );
  });
});

describe('per-strategy returns of a long history', () => {
  // Drawing a few of the 300 rows keeps a long history cheap, while the heading must still count
  // them all.
  it('draws the rows near the visible part of the table and follows its scrolling', async () => {
    // End times fall from 300 to 1, so the rows are already newest first and the index in the id
    // equals the row's position.
    const rows = Array.from({ length: 300 }, (_, i): StrategyReturnRow => ({
      strategyId: `ai_reversal_long_${i}`,
      symbol: 'SOL/USDT',
      start: null,
      endMs: 300 - i,
      durationMs: 0,
      net: 1,
      pct: 1,
    }));
    const { container } = render(<PerStrategyReturns rows={rows} />);
    // Leaves out the spacer rows and reads the title, which holds the full strategy id.
    const shown = () =>
      [...container.querySelectorAll('tbody tr:not(.pnl-ret-space) span[title]')].map((e) =>
        e.getAttribute('title'),
      );
    expect(screen.getByRole('region', { name: 'Per-Strategy Returns' })).toHaveTextContent('300 completed');
    expect(shown()[0]).toBe('ai_reversal_long_0');
    expect(shown().length).toBeLessThan(30);
    const body = container.querySelector('.pnl-ret-scroll')!;
    // Moves 10,400 pixels down, far enough that row 200 is drawn and row 0 is dropped.
    body.scrollTop = 52 * 200;
    fireEvent.scroll(body);
    // Callbacks of one frame run in the order they were requested, so anything the scroll handler
    // scheduled has run before this promise resolves; act then applies the state change.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(shown()).toContain('ai_reversal_long_200');
    expect(shown()).not.toContain('ai_reversal_long_0');
  });
});

describe('per-strategy returns texts', () => {
  // Plain two-decimal formatting would turn -0.004 into -0.00. The sign and the tone must both
  // follow the rounded value, or the cell would read +0.00 in the loss colour.
  it('a net that rounds to 0 reads +0.00, a run without a start shows a dash', () => {
    const row: StrategyReturnRow = {
      strategyId: 'ai_reversal_zero',
      symbol: 'SOL/USDT',
      start: null,
      endMs: 1,
      durationMs: 0,
      net: -0.004,
      pct: null,
    };
    render(<PerStrategyReturns rows={[row]} />);
    // Cell 1 is the start, 3 the net and 4 the percentage, so reordering the columns breaks these
    // indexes.
    const cells = screen.getAllByRole('cell');
    expect(cells[1]).toHaveTextContent('—');
    expect(cells[3]).toHaveTextContent('+0.00 USDT');
    expect(cells[3]).toHaveAttribute('data-tone', 'gain');
    expect(cells[4]).toHaveTextContent('—');
  });
});

describe('per-strategy returns copy mark', () => {
  // Runs even when the test fails, so neither the fake clock nor the stubbed navigator reaches a
  // later test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const row = (id: string): StrategyReturnRow => ({
    strategyId: id,
    symbol: 'SOL/USDT',
    start: null,
    endMs: 1,
    durationMs: 0,
    net: 1,
    pct: null,
  });

  // On the fake clock a is copied at 0 ms and b at 1000. At 1600 the mark is still on b, and a
  // refused copy of a leaves it there. At 2600, which is 1600 after b's copy, it is gone.
  it("moves to the newest copy; an earlier copy's timer leaves it alone; a refused write changes nothing", async () => {
    vi.useFakeTimers();
    let refuse = false;
    // The flag is read at each call, so setting it later makes the next write reject.
    const writeText = vi.fn((_: string) => (refuse ? Promise.reject(new Error('no')) : Promise.resolve()));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    render(<PerStrategyReturns rows={[row('ai_reversal_a'), row('ai_reversal_b')]} />);
    const [a, b] = screen.getAllByRole('button', { name: 'Copy full strategy ID' });
    const marked = () =>
      screen
        .getAllByRole('button', { name: 'Copy full strategy ID' })
        .map((x) => x.hasAttribute('data-copied'));

    // The async act lets the clipboard promise settle before the mark is checked.
    await act(async () => fireEvent.click(a));
    expect(writeText).toHaveBeenCalledWith('ai_reversal_a');
    expect(marked()).toEqual([true, false]);
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(b));
    expect(marked()).toEqual([false, true]);
    await act(async () => vi.advanceTimersByTime(600));
    expect(marked()).toEqual([false, true]);
    refuse = true;
    await act(async () => fireEvent.click(a));
    expect(marked()).toEqual([false, true]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(marked()).toEqual([false, false]);
  });
});
