/*
 * Draws four figures as tiles, with the wording and colour of each chosen by the helpers in
 * accountFormat. The figures arrive ready in `stats`, apart from the creation date, which comes
 * separately and therefore shows even while the stats are loading.
 */
import type { ReactNode } from 'react';
import { StatsIcon } from '../icons';
import type { AccountStats } from './accountStats';
import {
  activeSinceTile,
  avgDailyPnlTile,
  successRateTile,
  totalTradesTile,
  type TileValue,
} from './accountFormat';

/**
 * The label doubles as the accessible name of the group. The tone becomes part of a class name, so
 * each TileTone needs a matching acct-tone- style.
 */
function Tile({ label, value, caption }: { label: string; value: TileValue; caption: string }) {
  return (
    <div className="acct-tile" role="group" aria-label={label}>
      <span className="acct-tile-label">{label}</span>
      <span className={`acct-tile-value acct-tone-${value.tone}`}>{value.text}</span>
      <span className="acct-tile-caption">{caption}</span>
    </div>
  );
}

export function TradingStatsCard({
  stats,
  createdAt,
}: {
  /**
   * A failed read leaves the default figures in place, so the header error stands above tiles
   * reading 0 and "—"; the full message is in its tooltip.
   */
  stats: AccountStats;
  createdAt: unknown;
}): ReactNode {
  return (
    <section className="acct-card" aria-labelledby="acct-stats-title">
      <header className="acct-card-head">
        <StatsIcon size={16} />
        <h2 id="acct-stats-title" className="acct-card-title">
          Trading Stats
        </h2>
        {stats.error && (
          <span className="acct-stats-error" title={stats.error}>
            Error loading stats
          </span>
        )}
      </header>
      <div className="acct-tiles">
        <Tile
          label="Total Trades"
          value={totalTradesTile(stats.totalTrades, stats.loading)}
          caption="Completed strategies"
        />
        <Tile
          label="Success Rate"
          value={successRateTile(stats.successRate30d, stats.loading)}
          caption="Last 30 days"
        />
        <Tile label="Active Since" value={activeSinceTile(createdAt)} caption="Account creation" />
        <Tile
          label="Avg Daily PnL"
          value={avgDailyPnlTile(stats.avgDailyPnl30d, stats.loading)}
          caption="30-day average"
        />
      </div>
    </section>
  );
}
