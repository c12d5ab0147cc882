// Cycle PnL Breakdown: where the run's net comes from.
import type { ReversalStatus } from '../../services/trading';
import { SectionHeader, signedAmount } from '../../shared/display';
import { LayersIcon } from '../icons';
import { amountTone, type RunningFigures } from '../model/runningFigures';
import { isFiniteNumber } from '../model/values';
import { PnlRow } from './tiles';

/**
 * Stricter than `numberOr0`: numeric text is not converted, so "12.5" counts as 0 here, as do NaN
 * and a missing field.
 */
const or0 = (v: unknown) => (isFiniteNumber(v) ? v : 0);

/**
 * Costs arrive as positive amounts and are negated for display: trading fees of 3.2 become -3.2.
 * Funding keeps its own sign, since it can go either way. Net is `figures.totalPnl` as given and
 * not a sum of the rows above, so a change to a row here does not move it.
 */
export function CyclePnlPanel({ status, figures }: { status: ReversalStatus; figures: RunningFigures }) {
  return (
    <section className="console-panel rv-panel" data-testid="pnl-panel">
      <SectionHeader title="Cycle PnL Breakdown" icon={<LayersIcon />} />
      <div className="rv-rows">
        <PnlRow label="Realized" value={or0(status.accumulatedRealizedPnL)} />
        <PnlRow label="Unrealized" value={figures.unrealized} />
        <PnlRow label="Funding" value={or0(status.accumulatedFundingFees)} />
        <PnlRow label="Fees Paid" value={-or0(status.accumulatedTradingFees)} />
        <PnlRow label="Est. Close Fee" value={-figures.estimatedCloseFee} />
        <PnlRow label="AI Cost" value={-figures.aiCost} decimals={4} usd />
      </div>
      <div className="rv-row rv-net">
        <span className="rv-row-key">Net</span>
        <span className={`rv-row-value rv-${amountTone(figures.totalPnl)}`}>
          {signedAmount(figures.totalPnl, 2, 'USDT')}
        </span>
      </div>
    </section>
  );
}
