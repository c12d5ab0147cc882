/*
 * Shows the totals as four cards from figures the caller has already computed. The final net is
 * the one amount worked out here, as net less fees. Amount cards are coloured by the sign of the
 * rounded value, except the fees, which carry the danger tone throughout. The group labels are
 * also how the cards are found by role.
 */
import type { ReactNode } from 'react';
import { MINUS, ToneChip } from '../../shared/display';
import { formatPnlDollars, round2 } from './pnlFigures';
import type { PnlTotals } from './pnlSeries';
import { TrendDownIcon, TrendUpIcon } from './pnlIcons';

function Card({ label, tone, children }: { label: string; tone: 'gain' | 'danger'; children: ReactNode }) {
  return (
    <div className="pnl-card" data-tone={tone} role="group" aria-label={label}>
      <span className="pnl-card-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Rounds before comparing, so -0.004 counts as zero and gets the gain tone, while -0.01 is a loss.
 */
const signTone = (x: number) => (round2(x) >= 0 ? 'gain' : 'danger');

export function PnlCards({ totals }: { totals: PnlTotals }): ReactNode {
  // Toned separately from the net before fees, as fees can turn a small gain into a loss: 2 less 3
  // gives -1.
  const finalNet = totals.totalNetPnL - totals.totalPlatformFees;
  const netTone = signTone(totals.totalNetPnL);
  return (
    <div className="pnl-cards">
      <Card label="Total Net PnL" tone={netTone}>
        <span className="pnl-card-value">
          {netTone === 'gain' ? <TrendUpIcon /> : <TrendDownIcon />}
          {formatPnlDollars(totals.totalNetPnL)}
        </span>
      </Card>
      <Card label="Platform Fees" tone="danger">
        <span className="pnl-card-value">
          {MINUS}
          {formatPnlDollars(totals.totalPlatformFees)}
        </span>
      </Card>
      <Card label="Final Net PnL" tone={signTone(finalNet)}>
        <span className="pnl-card-value">{formatPnlDollars(finalNet)}</span>
      </Card>
      <div className="pnl-card" data-tone="plain" role="group" aria-label="Completed">
        <span className="pnl-card-label">Completed</span>
        <span className="pnl-card-value">
          {totals.completedTrades}
          <ToneChip tone={totals.winRate >= 50 ? 'green' : 'neutral'}>{totals.winRate.toFixed(1)}%</ToneChip>
        </span>
        <span className="pnl-card-sub">
          W: {totals.profitableStrategies} · L: {totals.losingStrategies}
        </span>
      </div>
    </div>
  );
}
