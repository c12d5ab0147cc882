// "Recent Trades": the run's fills, one row per exchange order, loaded when the user asks.
import { memo, useId, useState } from 'react';
import type { TradingProfile } from '../../services/auth/types';
import { Fold } from '../Fold';
import { ChevronIcon, ListIcon, RefreshIcon, WarningIcon } from '../icons';
import { TradeCards, TradesTable } from './TradeRows';
import { pairLabel } from './tradeFormats';
import { useTradingData } from './useTradingData';
import './trades.css';

export interface RecentTradesPanelProps {
  /** the run's symbol, or empty */
  tradingPair: string;
  /**
   * Null when there is no run: both buttons are then disabled and `load` does nothing.
   */
  strategyId: string | null;
  /** passed by the running view, not read */
  lastCompletedStrategyId?: string | null;
  /** passed by the running view, not read: the panel reads the session itself */
  activatedProfile?: TradingProfile | null;
}

/**
 * The rows, the loading flag and the error come from `useTradingData`; the panel itself keeps only
 * whether it is folded and whether the user has asked for trades. Drawing it fetches nothing by
 * its own hand: `load`, called by both buttons, is where it asks.
 */
function RecentTradesPanelView({ tradingPair, strategyId }: RecentTradesPanelProps) {
  const data = useTradingData(strategyId);
  const [collapsed, setCollapsed] = useState(true);
  const [requested, setRequested] = useState(false);
  const bodyId = useId();

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each draw, also when `isConfigured` changes.
  if (!data.isConfigured) {
    return (
      <section className="console-panel trades-panel trades-unavailable" data-testid="recent-trades">
        <WarningIcon size={16} />
        <div>
          <div className="trades-title">Recent Trades unavailable</div>
          <div className="trades-note">Proxy configuration required for real-time data.</div>
        </div>
      </section>
    );
  }

  const rows = data.myTrades;
  // An empty pair does not disable the buttons; `load` catches that case itself.
  const buttonsDisabled = data.loading || !strategyId || !data.vmConnected;
  const load = () => {
    if (!tradingPair || !strategyId) return;
    // Set before the reply and not set back anywhere, so a list emptied later, for example by a
    // change of profile, reads "No trades" and not "Trades not loaded".
    setRequested(true);
    // The promise is not awaited; the outcome comes back through `data` on a later draw, a failed
    // fetch as `data.error`.
    void data.fetchMyTrades(tradingPair, strategyId);
  };

  // The order of the cases matters. The invitation to load shows only before any request. "Loading
  // trades…" needs an empty list, so a refresh with 2 orders on screen keeps them visible while it
  // runs. An error does not pick a case of its own: it is drawn above the body, so old rows stay
  // below it, and a failed first load shows the alert over "No trades".
  let body;
  if (!requested && !data.loading && !data.error)
    body = (
      <div className="trades-empty">
        <div className="trades-empty-title">Trades not loaded</div>
        <div className="trades-note">Click refresh to fetch the latest fills from Binance.</div>
        <button type="button" className="console-button" disabled={buttonsDisabled} onClick={load}>
          <RefreshIcon size={12} />
          Load Trades
        </button>
      </div>
    );
  else if (data.loading && rows.length === 0) body = <div className="trades-empty">Loading trades…</div>;
  else if (rows.length === 0)
    body = (
      <div className="trades-empty">
        <div className="trades-empty-title">No trades</div>
        <div className="trades-note">No fills available for {tradingPair} yet.</div>
      </div>
    );
  else
    body = (
      <>
        <TradesTable rows={rows} />
        <TradeCards rows={rows} />
      </>
    );

  return (
    <section className="console-panel trades-panel" data-testid="recent-trades">
      <div className="trades-header">
        <button
          type="button"
          className="trades-toggle"
          aria-expanded={!collapsed}
          aria-controls={bodyId}
          onClick={() => setCollapsed((c) => !c)}
        >
          <ListIcon size={14} />
          <span className="trades-title">Recent Trades</span>
          <span className="trades-meta">
            {pairLabel(tradingPair)} · {rows.length} fills
          </span>
          <ChevronIcon
            size={14}
            className={collapsed ? 'trades-chevron' : 'trades-chevron trades-chevron-open'}
          />
        </button>
        {!collapsed && (
          <button
            type="button"
            className="console-button"
            title="Refresh from Binance"
            disabled={buttonsDisabled}
            onClick={load}
          >
            <RefreshIcon size={12} className={data.loading ? 'console-spin' : undefined} />
            {data.loading ? 'Loading' : 'Refresh'}
          </button>
        )}
      </div>
      <Fold open={!collapsed} id={bodyId}>
        <div className="trades-body">
          {data.error && (
            <div className="trades-error" role="alert">
              {data.error}
            </div>
          )}
          {body}
        </div>
      </Fold>
    </section>
  );
}

/** Drawn again only when its own inputs change, not at every price tick of the view around it. */
export const RecentTradesPanel = memo(RecentTradesPanelView);
