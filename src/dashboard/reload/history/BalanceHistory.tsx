// The "Transaction History" view: the ledger of the prepaid balance over a chosen range, live,
// with the range's totals, a type filter and pages of 15.
import { useState, type ReactNode } from 'react';
import { BalanceHistoryCard, BalanceHistoryRow } from './BalanceHistoryRow';
import { HistoryFilters } from './HistoryFilters';
import { HistoryTiles } from './HistoryTiles';
import {
  BALANCE_HISTORY_LIMIT,
  PAGE_SIZE,
  formatDayLabel,
  knownEntries,
  ledgerTotals,
  pageOf,
  presetRange,
  rangeBounds,
  shownEntries,
  toLocalDayText,
  type HistoryFilter,
} from './ledgerRules';
import { useBalanceHistory, type LedgerSource } from './useBalanceHistory';
import { useNarrowScreen } from '../../../shared/useNarrowScreen';
import './history.css';

/**
 * Shared by the table and the card list, so an empty range reads the same on both layouts.
 */
const EMPTY_TEXT = 'No activity in this range';
/**
 * The order has to follow the cells of `BalanceHistoryRow`. The length is also the span of the
 * empty row, and the header picks its number columns by the texts 'Amount' and 'Balance', so
 * renaming one here means renaming it there.
 */
const COLUMNS = ['Date / Time', 'Activity', 'Reference', 'Amount', 'Balance', 'Status'];

/**
 * The two day texts become bounds in milliseconds, the hook turns those into live entries, and the
 * totals, the filtered list and the page are worked out afresh from them on each render. Only the
 * range, the filter and the page asked for are kept as state.
 */
export function BalanceHistory({ userId, source }: { userId: string; source?: LedgerSource }): ReactNode {
  // The initialiser runs once, on mount: a view left open past midnight keeps its days until a
  // preset or a day is chosen.
  const [range, setRange] = useState(() => presetRange(new Date(), 30));
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The page asked for, which can lie beyond the last one when new data shortens the list; what is
  // shown goes by `current.page`.
  const [page, setPage] = useState(1);
  const narrow = useNarrowScreen();

  const bounds = rangeBounds(range.from, range.to);
  // The bounds go in as plain numbers, because `rangeBounds` returns a new object on each render
  // while the same days give equal numbers. Both are null when either day is not a real date.
  const history = useBalanceHistory(userId, bounds?.start ?? null, bounds?.end ?? null, source);
  // Taken before the type filter, so the tiles keep describing the whole range while the list
  // narrows.
  const totals = ledgerTotals(knownEntries(history.transactions));
  const shown = shownEntries(history.transactions, filter);
  // Holds the page within the list without touching the state: with 3 asked and 16 entries it
  // gives page 2, and Prev then goes to 1, as the buttons step from the held page.
  const current = pageOf(shown, page);
  const rangeLabel = `${formatDayLabel(range.from)} – ${formatDayLabel(range.to)}`;

  // The way in for both days and the presets. The page goes back to 1 with the range, since a
  // position in the old list means nothing in the new one.
  const changeRange = (next: { from: string; to: string }) => {
    setRange(next);
    setPage(1);
  };

  return (
    <section className="lg" aria-label="Transaction History">
      <HistoryTiles totals={totals} rangeLabel={rangeLabel} subscriptionDue={history.subscriptionExpiresAt} />
      <HistoryFilters
        filter={filter}
        from={range.from}
        to={range.to}
        today={toLocalDayText(new Date())}
        onFilter={(f) => {
          // The page is reset with the filter for the same reason: another kind is another list.
          setFilter(f);
          setPage(1);
        }}
        onFrom={(from) => changeRange({ ...range, from })}
        onTo={(to) => changeRange({ ...range, to })}
        onPreset={(days) => changeRange(presetRange(new Date(), days))}
      />
      {history.capped && (
        <p className="lg-note lg-warn">
          Showing the most recent {BALANCE_HISTORY_LIMIT.toLocaleString('en-US')} entries in this range —
          narrow the dates for exact totals.
        </p>
      )}
      {history.failed && (
        <p className="lg-note lg-danger" role="alert">
          Could not load the activity of this range. It shows again once the connection is back.
        </p>
      )}
      {narrow ? (
        current.items.length === 0 ? (
          <p className="lg-empty">{EMPTY_TEXT}</p>
        ) : (
          <ul className="lg-cards">
            {current.items.map((e) => (
              <BalanceHistoryCard key={e.id} entry={e} />
            ))}
          </ul>
        )
      ) : (
        <div className="lg-table-wrap">
          <table className="lg-table">
            <thead>
              <tr>
                {COLUMNS.map((c) => (
                  <th
                    key={c}
                    scope="col"
                    className={c === 'Amount' || c === 'Balance' ? 'lg-num' : undefined}
                  >
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {current.items.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="lg-empty">
                    {EMPTY_TEXT}
                  </td>
                </tr>
              ) : (
                current.items.map((e) => <BalanceHistoryRow key={e.id} entry={e} />)
              )}
            </tbody>
          </table>
        </div>
      )}
      {shown.length > PAGE_SIZE && (
        <nav className="lg-pager" aria-label="Pages">
          <span>
            {shown.length} entries · page {current.page} of {current.pages}
          </span>
          <button type="button" disabled={current.page <= 1} onClick={() => setPage(current.page - 1)}>
            Prev
          </button>
          <button
            type="button"
            disabled={current.page >= current.pages}
            onClick={() => setPage(current.page + 1)}
          >
            Next
          </button>
        </nav>
      )}
    </section>
  );
}
