// The dashboard's PnL tab: filters, the window's strategies with their totals, calendar, charts
// and per-strategy returns, and the CSV export. Every visit starts again from the defaults.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import { AlertIcon, Skeleton } from '../../shared/ui';
import type { PnlReader } from './loadStrategies';
import { CumulativePnlChart } from './CumulativePnlChart';
import { DailyPnlChart } from './DailyPnlChart';
import { PerStrategyReturns } from './PerStrategyReturns';
import { PnlCalendarCard } from './PnlCalendarCard';
import { PnlCards } from './PnlCards';
import { PnlEmpty } from './PnlEmpty';
import { PnlFilterBar, type PnlFilters } from './PnlFilterBar';
import { PnlHeader } from './PnlHeader';
import { buildPnlCalendar } from './pnlCalendar';
import { exportPnlCsv } from './pnlCsv';
import { bySymbol, buildDailySeries, computeTotals, filterStrategies, symbolOptions } from './pnlSeries';
import { buildReturnRows } from './strategyReturns';
import { usePnlData } from './usePnlData';
import './pnl.css';

/**
 * Narrows the session to what this tab reads. The fee is handed on without a default, so
 * undefined, null and 0 remain distinct for the calculations that use it.
 */
const select = (s: AuthContextValue) => ({
  uid: s.user?.uid ?? null,
  profiles: s.tradingProfiles,
  feePercent: s.userProfile?.platformFeePercent,
});

const INITIAL: PnlFilters = {
  window: '30d',
  customStart: '',
  customEnd: '',
  profile: 'all',
  symbol: 'all',
  result: 'all',
};

export interface PnlAnalyticsViewProps {
  /** the Firestore reads, for tests */
  reader?: PnlReader;
}

/**
 * The loaded strategies feed several derived views: both filters lead to the totals, series and
 * calendar, the symbol alone leads to the returns, and the export takes the list unfiltered. An
 * empty series replaces calendar, charts and returns together, so the returns are hidden too when
 * the result filter leaves no run.
 */
export function PnlAnalyticsView({ reader }: PnlAnalyticsViewProps = {}): ReactNode {
  const { uid, profiles, feePercent } = useSession(select);
  const [f, setFilters] = useState<PnlFilters>(INITIAL);
  // Merges into the current state instead of a captured copy, so two patches in quick succession
  // both survive and the callback can stay the same between renders.
  const onChange = useCallback(
    (patch: Partial<PnlFilters>) => setFilters((cur) => ({ ...cur, ...patch })),
    [],
  );
  // The symbol and result filters are left out on purpose: they narrow what is already loaded and
  // must not cause another read.
  const data = usePnlData(
    { uid, window: f.window, customStart: f.customStart, customEnd: f.customEnd, profile: f.profile },
    reader,
  );
  const { strategies, finalTpStrategyIds } = data;

  // Built from the full list, so choosing one symbol does not remove the others from the menu.
  const symbols = useMemo(() => symbolOptions(strategies), [strategies]);
  const filtered = useMemo(
    () => filterStrategies(strategies, f.symbol, f.result),
    [strategies, f.symbol, f.result],
  );
  const totals = useMemo(() => computeTotals(filtered, feePercent), [filtered, feePercent]);
  const series = useMemo(() => buildDailySeries(filtered), [filtered]);
  // Today's date is taken when this memo runs, so it moves on with the next change of list, filter
  // or window and not on each render.
  const calendar = useMemo(
    () => buildPnlCalendar(filtered, f.window, f.customStart, f.customEnd, new Date()),
    [filtered, f.window, f.customStart, f.customEnd],
  );
  // Skips the result filter: with losses selected, a symbol's winning runs still appear in the
  // returns.
  const rows = useMemo(() => buildReturnRows(bySymbol(strategies, f.symbol)), [strategies, f.symbol]);

  // Passes the final TP IDs known at the moment of the click; an answer that comes later needs a
  // new export.
  const onExport = () => exportPnlCsv(strategies, feePercent, finalTpStrategyIds);

  return (
    <div className="pnl" data-testid="pnl-analytics">
      <PnlHeader
        canExport={strategies.length > 0}
        loading={data.loading}
        onExport={onExport}
        onRefresh={data.refresh}
      />
      <PnlFilterBar filters={f} profiles={profiles} symbols={symbols} onChange={onChange} />
      {data.error && (
        <div className="pnl-error" role="alert">
          <AlertIcon size={16} /> {data.error}
        </div>
      )}
      {data.loading ? (
        <div className="pnl-loading" aria-busy="true">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height={72} />
          ))}
        </div>
      ) : (
        <>
          <PnlCards totals={totals} />
          {series.length > 0 ? (
            <div className="pnl-content">
              <PnlCalendarCard calendar={calendar} />
              <div className="pnl-charts">
                <section className="pnl-panel" aria-label="Cumulative PnL">
                  <h3>Cumulative PnL</h3>
                  <CumulativePnlChart points={series} />
                </section>
                <section className="pnl-panel" aria-label="Daily Aggregated PnL">
                  <h3>Daily Aggregated PnL</h3>
                  <DailyPnlChart points={series} />
                </section>
              </div>
              <PerStrategyReturns rows={rows} />
            </div>
          ) : (
            <PnlEmpty />
          )}
        </>
      )}
    </div>
  );
}
