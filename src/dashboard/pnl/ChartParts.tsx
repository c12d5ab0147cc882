// What both charts and the calendar share: the tooltip frame over a host, the legend, the axis.
import { type ReactNode } from 'react';
import { formatAxisTick, thinAxisLabels, yOf, type AxisScale, type ChartGeometry } from './chartScale';

export interface Tip {
  x: number;
  y: number;
  content: ReactNode;
}

/** Centred above its point with a 10 px gap; it ignores the pointer. */
export function PnlChartTooltip({ tip }: { tip: Tip }): ReactNode {
  return (
    <div className="pnl-tip" role="tooltip" style={{ left: tip.x, top: tip.y }}>
      {tip.content}
    </div>
  );
}

export function PnlChartLegend({
  color,
  label,
  marker,
}: {
  color: 'gain';
  label: string;
  marker: 'line' | 'square';
}): ReactNode {
  return (
    <div className="pnl-legend" data-color={color}>
      {marker === 'line' ? (
        <span className="pnl-legend-line" aria-hidden="true">
          <i />
          <b />
          <i />
        </span>
      ) : (
        <span className="pnl-legend-square" aria-hidden="true" />
      )}
      <span>{label}</span>
    </div>
  );
}

/** The dashed grid with its tick texts, and the thinned date labels under their x. */
export function ChartAxes({
  scale,
  geo,
  small,
  labels,
  xOf,
  zeroStrong = false,
}: {
  scale: AxisScale;
  geo: ChartGeometry;
  small: boolean;
  labels: readonly string[];
  xOf(i: number): number;
  zeroStrong?: boolean;
}): ReactNode {
  const shows = thinAxisLabels(labels.length, small);
  const font = small ? 12 : 10;
  return (
    <g className="pnl-axes" fontSize={font}>
      {scale.ticks.map((t) => {
        const y = yOf(t, scale, geo);
        return (
          <g key={t}>
            <line
              className={zeroStrong && t === 0 ? 'pnl-grid pnl-grid-strong' : 'pnl-grid'}
              x1={geo.padL}
              x2={geo.W - geo.padR}
              y1={y}
              y2={y}
              strokeDasharray="3 3"
            />
            <text className="pnl-axis-text" x={geo.padL - 8} y={y + 3} textAnchor="end">
              {formatAxisTick(t)}
            </text>
          </g>
        );
      })}
      {labels.map((label, i) =>
        shows(i) ? (
          <text key={i} className="pnl-axis-text" x={xOf(i)} y={geo.H - geo.padB + 18} textAnchor="middle">
            {label}
          </text>
        ) : null,
      )}
    </g>
  );
}

/** The on-screen box of an element, or of nothing. */
export const boxOf = (el: Element | null) => {
  const r = el?.getBoundingClientRect();
  return r
    ? { left: r.left, top: r.top, width: r.width, height: r.height }
    : { left: 0, top: 0, width: 0, height: 0 };
};
