// The strategy's trades summed per order, with the side and PnL filters, their statistics, and a
// table (or cards on a phone).
import { useMemo } from 'react';
import type { AggregatedFill } from '../../shared/display';
import { useNarrowScreen } from '../../shared/useNarrowScreen';
import { filterTrades, tradeStats, type PnlFilter, type SideFilter } from './historyDetails';
import {
  formatFixed2,
  formatFixed6,
  formatHistoryDateTime,
  formatTradePrice,
  formatTradeQty,
} from './historyFormat';
import { FilterChip, FoldPanel, HistoryStatTile } from './HistoryPieces';
import { SwapIcon } from './icons';

/**
 * Filters the aggregated trades by side and PnL, derives the statistics from what passes, and
 * shows the same passing rows as a table or, on a narrow screen, as cards. The filters are owned
 * by the caller: a chip reports its value, and the new props run the chain again. Row and card
 * share the small helpers for order number, fee and colours, so both layouts read alike. An order
 * id of 0 or an empty one is shown as N/A.
 */
const orderText = (r: AggregatedFill) => (r.orderId === 0 || r.orderId === '' ? 'N/A' : String(r.orderId));
/**
 * Shown as a cost whatever sign the commission arrives with: 0.25 and -0.25 are both formatted as
 * -0.25.
 */
const fee = (r: AggregatedFill) => formatFixed6(-Math.abs(r.commission));
/**
 * Zero counts as a gain for the colour; strictly negative values are red.
 */
const pnlClass = (r: AggregatedFill) => (r.realizedPnl < 0 ? 'hist-c-danger' : 'hist-c-gain');
const sideClass = (r: AggregatedFill) => (r.isBuyer ? 'is-buy' : 'is-sell');

/**
 * The cells follow COLUMNS by position, so a column added, removed or moved there needs the same
 * change here. From the third cell on they carry hist-num, matching the header's index test.
 */
export function HistoryTradeRow({ row }: { row: AggregatedFill }) {
  return (
    <tr className={`hist-trade-row ${sideClass(row)}`}>
      <td className="hist-c-dim">{formatHistoryDateTime(row.time)}</td>
      <td>{orderText(row)}</td>
      <td className="hist-num hist-trade-price">{formatTradePrice(row.price)}</td>
      <td className="hist-num">{formatTradeQty(row.qty)}</td>
      <td className="hist-num">{formatFixed2(row.quoteQty)}</td>
      <td className="hist-num">{fee(row)}</td>
      <td className="hist-num">{row.role || 'N/A'}</td>
      <td className={`hist-num ${pnlClass(row)}`}>{formatFixed6(row.realizedPnl)}</td>
    </tr>
  );
}

/**
 * Carries the same eight figures as a table row and spells the side out as BUY or SELL, which the
 * row conveys through its class alone.
 */
export function HistoryTradeCard({ row }: { row: AggregatedFill }) {
  return (
    <li className={`hist-trade-card ${sideClass(row)}`}>
      <div className="hist-trade-card-top">
        <div>
          <div>
            <span className="hist-trade-price">{row.isBuyer ? '▲ BUY' : '▼ SELL'}</span>{' '}
            <span>{formatTradePrice(row.price)}</span>
          </div>
          <div className="hist-faint">
            {formatHistoryDateTime(row.time)} · #{orderText(row)}
          </div>
        </div>
        <div className="hist-trade-card-pnl">
          <span className="hist-faint">PnL</span>
          <span className={pnlClass(row)}>{formatFixed6(row.realizedPnl)}</span>
        </div>
      </div>
      <dl className="hist-trade-card-grid">
        <dt>Qty</dt>
        <dd>{formatTradeQty(row.qty)}</dd>
        <dt>USDT</dt>
        <dd>{formatFixed2(row.quoteQty)}</dd>
        <dt>Fee</dt>
        <dd>{fee(row)}</dd>
        <dt>Role</dt>
        <dd>{row.role || 'N/A'}</dd>
      </dl>
    </li>
  );
}

/**
 * Header texts in the order of the row's cells. Indexes 0 and 1 are plain, and from index 2,
 * Price, the headers get the numeric class. The texts double as React keys and must stay distinct.
 */
const COLUMNS = ['Date/Time', 'Order No.', 'Price', 'Qty', 'USDT', 'Fee', 'Role', 'PnL'];

export interface TradesSectionProps {
  /**
   * The unfiltered list, already summed per order. Each row's key has to be unique, as it
   * identifies the row in both layouts.
   */
  trades: AggregatedFill[];
  open: boolean;
  onToggle(): void;
  /**
   * Both filters apply together: 'buy' with 'losses' asks for buys that are also losses. 'all' is
   * the neutral value of either one.
   */
  side: SideFilter;
  pnl: PnlFilter;
  onSide(v: SideFilter): void;
  onPnl(v: PnlFilter): void;
}

/**
 * An empty result after filtering replaces the table or cards with a hint, while the chips stay
 * above it so that the filters can be reset.
 */
export function TradesSection({ trades, open, onToggle, side, pnl, onSide, onPnl }: TradesSectionProps) {
  // Picks between cards and table, so just one of the two layouts is rendered at a time.
  const narrow = useNarrowScreen();
  // Recomputed when the list or a filter changes, not on folding. The result feeds both the
  // statistics and the rows, which keeps the two in agreement.
  const passing = useMemo(() => filterTrades(trades, side, pnl), [trades, side, pnl]);
  // Takes the passing rows plus the size of the full list. With 10 trades of which 4 pass, it
  // receives those 4 rows and the number 10, while the panel's title goes on showing 10.
  const stats = useMemo(() => tradeStats(passing, trades.length), [passing, trades.length]);
  return (
    <FoldPanel
      open={open}
      onToggle={onToggle}
      title={
        <span className="hist-panel-title">
          <span className="hist-c-warn">
            <SwapIcon />
          </span>
          Trades <span className="hist-count">({trades.length})</span>
        </span>
      }
    >
      <div className="hist-filters">
        <span className="hist-filter-group" role="group" aria-label="Side">
          <span className="hist-filter-label">Side</span>
          <FilterChip active={side === 'all'} tone="neutral" onClick={() => onSide('all')}>
            All
          </FilterChip>
          <FilterChip active={side === 'buy'} tone="buy" onClick={() => onSide('buy')}>
            Buy
          </FilterChip>
          <FilterChip active={side === 'sell'} tone="sell" onClick={() => onSide('sell')}>
            Sell
          </FilterChip>
        </span>
        <span className="hist-filter-group" role="group" aria-label="PnL">
          <span className="hist-filter-label">PnL</span>
          <FilterChip active={pnl === 'all'} tone="neutral" onClick={() => onPnl('all')}>
            All
          </FilterChip>
          <FilterChip active={pnl === 'wins'} tone="buy" onClick={() => onPnl('wins')}>
            Wins
          </FilterChip>
          <FilterChip active={pnl === 'losses'} tone="sell" onClick={() => onPnl('losses')}>
            Losses
          </FilterChip>
        </span>
      </div>
      <div className="hist-tiles hist-tiles-4">
        {stats.map((f) => (
          <HistoryStatTile key={f.label} label={f.label} value={f.value} role={f.role} />
        ))}
      </div>
      {passing.length === 0 ? (
        <div className="hist-empty">
          <SwapIcon size={20} />
          <p>No trades match these filters</p>
          <p className="hist-faint">Try resetting Side or PnL to All.</p>
        </div>
      ) : narrow ? (
        <ul className="hist-scroll hist-scroll-cards hist-trade-cards" aria-label="Trades">
          {passing.map((r) => (
            <HistoryTradeCard key={r.key} row={r} />
          ))}
        </ul>
      ) : (
        <div className="hist-scroll hist-scroll-table">
          <table className="hist-trades">
            <thead>
              <tr>
                {COLUMNS.map((c, i) => (
                  <th key={c} scope="col" className={i > 1 ? 'hist-num' : undefined}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {passing.map((r) => (
                <HistoryTradeRow key={r.key} row={r} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </FoldPanel>
  );
}
