// What the stop and harvest dialogs say of the open position, from the live status.
import type { ReversalStatus } from '../../services/trading';
import { formatLevelPrice, formatPositionQty, signedAmount } from '../../shared/display';
import { runningFigures } from '../model/runningFigures';

export interface PositionSummary {
  open: boolean;
  side: string;
  sideTone: 'gain' | 'danger';
  quantity: string;
  entryPrice: string;
  /** signed, rounded first, no sign at zero */
  pnl: string;
  pnlTone: 'gain' | 'danger' | null;
  /** the harvest menu item's own rule: only a position in profit is harvested */
  inProfit: boolean;
}

export function positionSummary(status: ReversalStatus | null): PositionSummary {
  const figures = status ? runningFigures(status) : null;
  const unrealized = figures?.unrealized ?? 0;
  const shown = Number(unrealized.toFixed(2));
  const side = typeof status?.currentSide === 'string' ? status.currentSide : '—';
  return {
    open: figures?.positionOpen ?? false,
    side,
    sideTone: side === 'LONG' ? 'gain' : 'danger',
    quantity: formatPositionQty(status?.currentPosition?.quantity),
    entryPrice: formatLevelPrice(status?.currentPosition?.entryPrice),
    pnl: signedAmount(unrealized, 2, 'USDT'),
    pnlTone: shown > 0 ? 'gain' : shown < 0 ? 'danger' : null,
    inProfit: unrealized > 0,
  };
}
