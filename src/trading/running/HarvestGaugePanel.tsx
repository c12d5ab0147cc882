// Harvest Gauge: how far the cycle's loss has come towards the harvest gate.
import type { ReversalStatus } from '../../services/trading';
import { formatDecimalOr, formatUsdtAmount, SectionHeader, ToneChip } from '../../shared/display';
import { GaugeIcon } from '../icons';
import type { RunningFigures } from '../model/runningFigures';
import { StatTile } from './tiles';

/**
 * Tied to the end points written in `ARC`: x runs from 20 to 180, which is 160 or twice the
 * radius. Changing the radius alone would no longer give a half circle between those points.
 */
const RADIUS = 80;
/**
 * Length of the half circle, π × 80 ≈ 251.3 grid units. It is the unit for the dash lengths that
 * fill the gauge.
 */
const HALF_CIRCLE = Math.PI * RADIUS;
/**
 * Runs from the left end over the top to the right end, so a dash that starts at the path's
 * beginning fills the gauge from the left. Track and fill share this path and therefore lie
 * exactly on each other.
 */
const ARC = `M 20 100 A ${RADIUS} ${RADIUS} 0 0 1 180 100`;

/** A half-circle gauge on a 200 × 110 grid; a change of its fill eases over 0.4 s. */
export function ArcGauge({
  progress,
  fill,
  track,
  label,
  subLabel,
}: {
  /**
   * A percentage from 0 to 100. Values outside that range are accepted and clamped for the arc
   * only; the texts are drawn as they are passed.
   */
  progress: number;
  fill: string;
  track: string;
  label: string;
  subLabel: string;
}) {
  // Length of the coloured dash: 25 gives 0.25 × 251.3 ≈ 62.8, and 130 is cut to 100 and fills the
  // whole arc. NaN and infinite values count as 0, because they would pass through or distort the
  // clamp. The gap after the dash is a full arc long, so the dash pattern does not start again
  // within the path.
  const drawn = (Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0)) / 100) * HALF_CIRCLE;
  return (
    <svg
      className="rv-gauge"
      viewBox="0 0 200 110"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={`${label} ${subLabel}`}
    >
      <path d={ARC} fill="none" stroke={track} strokeWidth={12} strokeLinecap="round" />
      <path
        className="rv-gauge-fill"
        d={ARC}
        fill="none"
        stroke={fill}
        strokeWidth={12}
        strokeLinecap="round"
        strokeDasharray={`${drawn} ${HALF_CIRCLE}`}
        // a round cap would draw a dot for an empty gauge
        strokeOpacity={drawn > 0 ? 1 : 0}
        data-testid="gauge-fill"
      />
      <text x={100} y={84} textAnchor="middle" className="rv-gauge-label">
        {label}
      </text>
      <text x={100} y={100} textAnchor="middle" className="rv-gauge-sub">
        {subLabel}
      </text>
    </svg>
  );
}

/**
 * The gauge colour is shared by the arc and the "acc loss" amounts, so both change together. The
 * gate decision and the percentage come from `figures`; nothing is compared with the gate here.
 */
export function HarvestGaugePanel({ status, figures }: { status: ReversalStatus; figures: RunningFigures }) {
  // One text for both the chip and the line under the gauge, so the two cannot disagree. It also
  // ends up in the gauge's spoken label.
  const gate = figures.harvestEligible ? 'ELIGIBLE' : 'GATE CLOSED';
  return (
    <section className="console-panel rv-panel" data-testid="harvest-panel">
      <SectionHeader
        title="Harvest Gauge"
        icon={<GaugeIcon />}
        right={<ToneChip tone={figures.harvestEligible ? 'green' : 'neutral'}>{gate}</ToneChip>}
      />
      <ArcGauge
        progress={figures.harvestGaugePct}
        fill={figures.gaugeColour}
        track="var(--border)"
        label={`${formatDecimalOr(figures.harvestGaugePct, 0, '0')}%`}
        subLabel={gate}
      />
      <div className="rv-tiles rv-tiles-2">
        <StatTile label="Reversals" value={String(status.reversalCount ?? '—')} />
        <StatTile label="Harvests" value={String(status.harvestCount ?? '—')} />
      </div>
      <div className="rv-row">
        <span className="rv-row-key">acc loss</span>
        <span className="rv-row-value" style={{ color: figures.gaugeColour }}>
          {formatUsdtAmount(status.cycleAccumulatedLoss)} / {formatUsdtAmount(figures.harvestGate)}
        </span>
      </div>
    </section>
  );
}
