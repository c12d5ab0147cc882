// The running view's small drawings: tiles, rows and the level marker. Each draws its inputs only.
import type { ReactNode } from 'react';
import { signedAmount, ToneChip } from '../../shared/display';
import type { Chip } from '../model/microstructure';
import { labelAnchor } from '../model/levels';
import { amountTone } from '../model/runningFigures';

/**
 * Only an undefined sub leaves its line out. A null one still draws the empty box, so leave the
 * prop off when there is nothing to show.
 */
export function MetricTile({ label, value, sub }: { label: string; value: ReactNode; sub?: ReactNode }) {
  return (
    <div className="rv-metric">
      <div className="rv-caps">{label}</div>
      <div className="rv-metric-value">{value}</div>
      {sub !== undefined && <div className="rv-metric-sub">{sub}</div>}
    </div>
  );
}

/**
 * Without a color, or with an empty one, no inline style is set and the value's colour is left to
 * the stylesheet.
 */
export function StatTile({ label, value, color }: { label: string; value: ReactNode; color?: string }) {
  return (
    <div className="rv-stat">
      <div className="rv-caps">{label}</div>
      <div className="rv-stat-value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

/**
 * There is no entry for 'neutral', which falls to the plain text colour in the tile below. Since
 * the keys are typed as plain strings, the compiler won't report a tone missing here.
 */
const LEVEL_TONE_COLOURS: Readonly<Record<string, string>> = {
  green: 'var(--gain)',
  red: 'var(--danger)',
  cyan: 'var(--info)',
};

/**
 * The hint also goes into the title attribute, so hovering shows it whole even where the layout
 * gives it little room.
 */
export function LevelStatTile({
  label,
  value,
  tone,
  hint,
}: {
  label: string;
  value: ReactNode;
  tone: 'green' | 'red' | 'cyan' | 'neutral';
  hint?: string;
}) {
  return (
    <div className="rv-stat">
      <div className="rv-caps">{label}</div>
      <div className="rv-stat-value" style={{ color: LEVEL_TONE_COLOURS[tone] ?? 'var(--text)' }}>
        {value}
      </div>
      {hint !== undefined && (
        <div className="rv-hint" title={hint}>
          {hint}
        </div>
      )}
    </div>
  );
}

/**
 * The two optional parts are tested differently: a null chip draws nothing, while a null sub still
 * gets its hint box.
 */
export function MicrostructureTile({
  label,
  value,
  sub,
  chip,
}: {
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  chip?: Chip | null;
}) {
  return (
    <div className="rv-stat">
      <div className="rv-caps">{label}</div>
      <div className="rv-stat-value">{value}</div>
      {sub !== undefined && <div className="rv-hint">{sub}</div>}
      {chip && <ToneChip tone={chip.tone}>{chip.text}</ToneChip>}
    </div>
  );
}

/**
 * The same decimals go to the tone and to the printed amount; keep them equal, so the colour is
 * judged at the precision shown. The usd flag changes only the unit passed on, and the value is
 * not converted here.
 */
export function PnlRow({
  label,
  value,
  decimals = 2,
  usd = false,
}: {
  label: string;
  value: number;
  decimals?: number;
  usd?: boolean;
}) {
  return (
    <div className="rv-row">
      <span className="rv-row-key">{label}</span>
      <span className={`rv-row-value rv-${amountTone(value, decimals)}`}>
        {signedAmount(value, decimals, usd ? 'USD' : 'USDT')}
      </span>
    </div>
  );
}

export function ConfigRow({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="rv-row">
      <span className="rv-row-key">{label}</span>
      <span className={mono ? 'rv-row-value rv-mono' : 'rv-row-value'}>{value}</span>
    </div>
  );
}

/**
 * Position is a percentage of the container's width, so 25 becomes left: 25%. It is not clamped
 * here, and the same number picks the label's anchor class.
 */
export function LevelMarker({
  position,
  color,
  label,
  value,
  labelColor,
}: {
  position: number;
  color: string;
  label: string;
  value: string;
  /**
   * Recolours the label text alone; the line keeps color, which the label also takes when this is
   * absent.
   */
  labelColor?: string;
}) {
  return (
    <div className="rv-marker" style={{ left: `${position}%` }}>
      <span className="rv-marker-line" style={{ background: color }} />
      <span className={`rv-marker-foot rv-anchor-${labelAnchor(position)}`}>
        <span className="rv-marker-label" style={{ color: labelColor ?? color }}>
          {label}
        </span>
        <span className="rv-marker-value">{value}</span>
      </span>
    </div>
  );
}
