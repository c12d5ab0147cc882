// The running view: the live console of the followed run. For now a plain summary of its status
// and of how the screen hears of it; the panels come with their own modules.
import type { ReversalStatus } from '../../services/trading';
import {
  AssetIcon,
  FlashValue,
  SectionHeader,
  StatusDot,
  SummaryRow,
  ToneChip,
  formatLevelPrice,
  formatPositionQty,
  signedAmount,
} from '../../shared/display';
import { SOCKET_STATE_COLOURS, positionText, socketState } from './figures';
import './running.css';

export interface RunningViewProps {
  status: ReversalStatus | null;
  statusLoaded: boolean;
  strategyId: string | null;
  socketLive: boolean;
  vmOnline: boolean;
}

export function RunningView({ status, statusLoaded, strategyId, socketLive, vmOnline }: RunningViewProps) {
  if (!status || !statusLoaded) {
    return (
      <div className="running-loading" role="status">
        <span className="running-spinner" aria-hidden="true" />
        Loading strategy…
      </div>
    );
  }

  const state = socketState(socketLive, vmOnline);
  const symbol = status.symbol || 'BTCUSDT';
  const position = status.currentPosition;
  const quantity = position?.quantity;
  return (
    <section className="running-view" data-testid="running-view">
      <div className="running-head">
        <AssetIcon symbol={symbol} size={40} />
        <div>
          <div className="running-pair">{symbol}</div>
          <div className="running-line">
            <StatusDot color={SOCKET_STATE_COLOURS[state]} pulse={false} size={5} />
            <span>ws {state}</span>
            {!socketLive && vmOnline && <ToneChip tone="amber">REST FALLBACK</ToneChip>}
          </div>
        </div>
      </div>
      <SectionHeader title="Status" />
      <SummaryRow label="Strategy" value={strategyId ?? '—'} />
      <SummaryRow label="State" value={status.subState || '—'} />
      <SummaryRow
        label="Mark Price"
        value={<FlashValue value={status.currentPrice} format={formatLevelPrice} />}
      />
      <SummaryRow
        label="Position"
        value={
          typeof quantity === 'number' && quantity > 0
            ? `${positionText(status.currentSide, quantity)} ${formatPositionQty(quantity)} @ ${formatLevelPrice(position?.entryPrice)}`
            : positionText(status.currentSide, quantity)
        }
      />
      <SummaryRow label="Unrealized" value={signedAmount(position?.unrealizedPnl, 2, 'USDT')} last />
    </section>
  );
}
