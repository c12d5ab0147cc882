/*
 * Renders what a start would deploy as labelled rows and a leverage risk bar, worked out afresh on
 * each render from the form's values and the futures balance. The arithmetic and wording come from
 * the helpers in figures; this component holds no state and calls nothing back. With 1,000 USDT at
 * 50× and the 0.8 wallet buffer, for instance, the cap row reads ~40000 USDT.
 */
import { AssetIcon, SectionHeader, SummaryRow, ToneChip } from '../../shared/display';
import {
  activeModes,
  capText,
  harvestGateText,
  initialSizeText,
  leverageRisk,
  pairBase,
  plusUsdt,
  positionCap,
  recoveryText,
  targetUsdt,
} from './figures';
import type { ReversalFormValues } from './formValues';

/**
 * The keys must match the tone names leverageRisk returns, since the lookup below goes by them.
 */
const RISK_COLOURS = { green: 'var(--gain)', amber: 'var(--warning)', red: 'var(--danger)' } as const;

export interface DeploymentSummaryProps {
  config: ReversalFormValues;
  /**
   * Null when there is no wallet figure; it goes unchecked to the text helpers, which must accept
   * it.
   */
  balance: number | null;
}

/** What a start would deploy, from the form and the wallet card's balance. */
export function DeploymentSummary({ config, balance }: DeploymentSummaryProps) {
  // Only the base is taken from the symbol; the markup adds /USDT itself, so ETHUSDT reads
  // ETH/USDT.
  const base = pairBase(config.symbol);
  // Gives the label, the tone and the bar's fill. The fill is a fraction that the markup
  // multiplies by 100, so 0.4 draws a bar 40% wide.
  const risk = leverageRisk(config.leverage);
  // The cast only satisfies the compiler; a tone missing from the map yields undefined at run
  // time, and the fallback then uses the plain text colour.
  const riskColour = RISK_COLOURS[risk.tone as keyof typeof RISK_COLOURS] ?? 'var(--text)';
  // An empty list shows as Defaults. Each mode's text is also its React key, so the texts must
  // differ from one another.
  const modes = activeModes(config);
  return (
    <aside className="config-panel config-summary" data-testid="deployment-summary">
      <SectionHeader title="Deployment Summary" />
      <div className="config-summary-head">
        <AssetIcon symbol={config.symbol} size={34} />
        <div className="config-summary-pair">
          <span className="config-summary-pair-name">{base}/USDT</span>
          <span className="config-summary-pair-sub">bidirectional reversal</span>
        </div>
        <div className="config-summary-target">
          <span className="config-summary-target-label">target</span>
          <span className="config-summary-target-value">
            {plusUsdt(targetUsdt(balance, config.desiredProfitPercent))}
          </span>
        </div>
      </div>
      <SummaryRow label="Initial size" value={initialSizeText(balance)} />
      <SummaryRow label="Profit target" value={`${config.desiredProfitPercent}% · wallet`} />
      <SummaryRow label="Max position cap" value={capText(positionCap(balance, config.leverage))} />
      <SummaryRow label="Harvest gate" value={harvestGateText(config.harvestLossThreshold)} />
      <SummaryRow label="Recovery" value={recoveryText(config.recoveryFactor, config.recoveryDistance)} />
      <SummaryRow
        label="Active modes"
        value={
          modes.length > 0 ? (
            <span className="config-modes">
              {modes.map((m) => (
                <ToneChip key={m} tone="violet">
                  {m}
                </ToneChip>
              ))}
            </span>
          ) : (
            'Defaults'
          )
        }
        last
      />
      <div className="config-risk">
        <div className="config-risk-head">
          <span>Leverage risk</span>
          <span style={{ color: riskColour }}>
            {config.leverage}× · {risk.label}
          </span>
        </div>
        <div className="config-risk-bar">
          <span style={{ width: `${risk.fill * 100}%`, background: riskColour }} />
        </div>
      </div>
    </aside>
  );
}
