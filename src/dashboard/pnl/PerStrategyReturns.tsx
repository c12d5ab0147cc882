// The per-strategy returns: header with the sort, the summary strip, and a table (cards on phones).
import { useMemo, useState, type ReactNode } from 'react';
import { MINUS } from '../../shared/display';
import { round2 } from './pnlFigures';
import { CheckIcon, CopyIcon, ListIcon } from './pnlIcons';
import {
  durationBarPct,
  formatAbsAmount,
  formatDurationShort,
  formatShortDate,
  formatSignedPercent,
  formatStartedAt,
  gaugeBarPct,
  RETURN_SORT_OPTIONS,
  shortenStrategyId,
  sortReturnRows,
  summarizeReturns,
  type ReturnSort,
  type ReturnsSummary,
  type StrategyReturnRow,
} from './strategyReturns';
import { useCopiedMark } from './useCopiedMark';
import { useNarrowScreen } from '../../shared/useNarrowScreen';
import { useVisibleRows } from './useVisibleRows';

/** The table rows' fixed height and the body's visible height, in px (as in pnl.css). */
const ROW_PX = 52;
/**
 * Height of one phone card, used in place of ROW_PX on narrow screens. The slice of visible cards
 * is worked out from this number, so it has to agree with the height a card really gets.
 */
const CARD_PX = 120;
/**
 * Shared by both layouts: 380 px shows a little over seven table rows of 52 px, or a little over
 * three cards of 120 px.
 */
const BODY_PX = 380;

// by the rounded amount, so a net that reads 0.00 is never shown as a loss
const netTone = (net: number) => (round2(net) >= 0 ? 'gain' : 'danger');

/**
 * A null percentage is shown as a dash, which keeps it apart from a real 0 %. The colour follows
 * the row's net amount and not the percentage, so it agrees with the Net column: a net of -0.004
 * rounds to zero and gets the gain tone.
 */
function Pct({ row }: { row: StrategyReturnRow }) {
  return row.pct === null ? (
    <span data-tone="faint">—</span>
  ) : (
    <span data-tone={netTone(row.net)}>{formatSignedPercent(row.pct)}</span>
  );
}

/**
 * Takes figures already reduced over the full list, so nothing here depends on the sort or the
 * scroll position. The average's colour is decided after rounding to two decimals, so -0.004
 * counts as a gain and -0.01 as a loss.
 */
function Summary({ s }: { s: ReturnsSummary }) {
  return (
    <div className="pnl-ret-summary">
      <div>
        <span>Avg Return</span>
        <b data-tone={netTone(s.avgReturn)}>{formatSignedPercent(s.avgReturn)}</b>
      </div>
      <div>
        <span>Avg Duration</span>
        <b>{formatDurationShort(s.avgDurationMs)}</b>
      </div>
      <div>
        <span>Best Return</span>
        <b data-tone="gain">{formatSignedPercent(s.bestReturn)}</b>
      </div>
    </div>
  );
}

/**
 * One table row. The duration bar and the gauge are drawn relative to the longest duration and the
 * largest absolute percentage in the summary, so bars can be compared between rows and keep their
 * width while the user scrolls or re-sorts.
 */
function Row({
  row,
  s,
  copied,
  onCopy,
}: {
  row: StrategyReturnRow;
  /**
   * Must be the summary of the whole list; one built from just the visible slice would make the
   * bars change length during scrolling.
   */
  s: ReturnsSummary;
  copied: boolean;
  /**
   * Receives the full strategy ID, although the cell displays the shortened one.
   */
  onCopy(id: string): void;
}) {
  // One tone decides both the colour and the sign in the Net cell. The amount is formatted without
  // a sign, so the plus or minus is put in front by hand: 4 becomes +4.00, and a net of -0.004
  // takes the plus. The gauge takes its colour from this tone too, but its direction from the
  // percentage.
  const tone = netTone(row.net);
  return (
    <tr>
      <td>
        <div className="pnl-ellipsis">{row.symbol}</div>
        <div className="pnl-ret-id">
          <span title={row.strategyId}>{shortenStrategyId(row.strategyId)}</span>
          <button
            type="button"
            className="pnl-copy"
            title="Copy full strategy ID"
            aria-label="Copy full strategy ID"
            data-copied={copied || undefined}
            onClick={() => onCopy(row.strategyId)}
          >
            {copied ? <CheckIcon size={12} /> : <CopyIcon size={12} />}
          </button>
        </div>
      </td>
      <td>{formatStartedAt(row.start)}</td>
      <td>
        <div className="pnl-ret-dur">
          <span>{formatDurationShort(row.durationMs)}</span>
          <span className="pnl-ret-track">
            <i style={{ width: `${durationBarPct(row.durationMs, s.longestMs)}%` }} />
          </span>
        </div>
      </td>
      <td className="pnl-num" data-tone={tone}>
        {tone === 'gain' ? '+' : MINUS}
        {formatAbsAmount(row.net)}
        <span className="pnl-desk-only"> USDT</span>
      </td>
      <td className="pnl-num">
        <div className="pnl-ret-pct">
          <span className="pnl-gauge" aria-hidden="true">
            {row.pct !== null && (
              <i
                data-tone={tone}
                data-dir={row.pct >= 0 ? 'right' : 'left'}
                style={{ width: `${gaugeBarPct(row.pct, s.largestAbsPct)}%` }}
              />
            )}
          </span>
          <Pct row={row} />
        </div>
      </td>
    </tr>
  );
}

/**
 * The rows pass through two separate paths: sorted and then cut to the visible slice for display,
 * and summarised as a whole for the strip and the bar scales. Table and cards share the same
 * slice, and the space before and after it is filled by empty blocks so the scrollbar keeps its
 * full length.
 */
export function PerStrategyReturns({ rows }: { rows: StrategyReturnRow[] }): ReactNode {
  const [sort, setSort] = useState<ReturnSort>('recent');
  const small = useNarrowScreen();
  // The copied mark is kept here by strategy ID, not inside the row, because a row is unmounted
  // when it scrolls out of the slice.
  const { copiedId, copy } = useCopiedMark();
  const sorted = useMemo(() => sortReturnRows(rows, sort), [rows, sort]);
  // Built from the unsorted rows, so choosing another sort does not recompute it.
  const summary = useMemo(() => summarizeReturns(rows), [rows]);
  // The item height switches with the layout, and the returned scroll handler must be attached to
  // whichever container is rendered, or the slice would stay where it was.
  const visible = useVisibleRows(sorted.length, small ? CARD_PX : ROW_PX, BODY_PX);
  // Placed after the hooks so that their number stays the same when the list becomes empty or
  // fills up.
  if (rows.length === 0) return null;
  return (
    <section className="pnl-panel" aria-label="Per-Strategy Returns">
      <div className="pnl-panel-head">
        <h3>
          <ListIcon /> Per-Strategy Returns
        </h3>
        <span className="pnl-faint">{rows.length} completed</span>
        <span className="pnl-spacer" />
        <label className="pnl-sort">
          Sort
          <select
            className="pnl-input"
            aria-label="Sort per-strategy returns"
            value={sort}
            onChange={(e) => setSort(e.target.value as ReturnSort)}
          >
            {RETURN_SORT_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <Summary s={summary} />
      {small ? (
        <div className="pnl-ret-cards" onScroll={visible.onScroll}>
          <div style={{ height: visible.before }} />
          {sorted.slice(visible.start, visible.end).map((r) => (
            <div key={r.strategyId} className="pnl-ret-card">
              <div className="pnl-ellipsis">{r.symbol}</div>
              <hr />
              <div className="pnl-ret-card-values">
                <div>
                  <span>Date</span>
                  <b>{formatShortDate(r.start)}</b>
                </div>
                <div>
                  <span>Duration</span>
                  <b>{formatDurationShort(r.durationMs)}</b>
                </div>
                <div>
                  <span>Return</span>
                  <b>
                    <Pct row={r} />
                  </b>
                </div>
              </div>
            </div>
          ))}
          <div style={{ height: visible.after }} />
        </div>
      ) : (
        <div className="pnl-ret-scroll" onScroll={visible.onScroll}>
          <table className="pnl-ret-table">
            <colgroup>
              <col style={{ width: '20.3%' }} />
              <col style={{ width: '15.9%' }} />
              <col style={{ width: '24.6%' }} />
              <col style={{ width: '14.5%' }} />
              <col style={{ width: '24.6%' }} />
            </colgroup>
            <thead>
              <tr>
                <th>Strategy</th>
                <th>Started</th>
                <th>Duration</th>
                <th className="pnl-num">Net</th>
                <th className="pnl-num">Return %</th>
              </tr>
            </thead>
            <tbody>
              {visible.before > 0 && <tr className="pnl-ret-space" style={{ height: visible.before }} />}
              {sorted.slice(visible.start, visible.end).map((r) => (
                <Row
                  key={r.strategyId}
                  row={r}
                  s={summary}
                  copied={copiedId === r.strategyId}
                  onCopy={copy}
                />
              ))}
              {visible.after > 0 && <tr className="pnl-ret-space" style={{ height: visible.after }} />}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
