// The running total of the daily series as a line over its area, with a dot and a hover ring per day.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  cumulativeShape,
  PNL_CHART_GEOMETRY,
  pointX,
  replayKey,
  scaleOf,
  SMALL_CHART_GEOMETRY,
  tooltipAnchor,
} from './chartScale';
import { boxOf, ChartAxes, PnlChartLegend, PnlChartTooltip, type Tip } from './ChartParts';
import type { DailyPnlPoint } from './pnlSeries';
import { CumulativePnlTooltip } from './tips';
import { useNarrowScreen } from '../../shared/useNarrowScreen';

/**
 * Values give the scale, and scale and geometry give the shape, so axes, line, dots and hover
 * rings share one coordinate system in viewBox units. The tooltip is HTML outside the svg and
 * works from on-screen boxes instead.
 */
export function CumulativePnlChart({ points }: { points: DailyPnlPoint[] }): ReactNode {
  const small = useNarrowScreen();
  // Both geometries are imported constants, so the shape memo below is recomputed for size only
  // when the screen crosses the narrow limit, not on every hover render.
  const geo = small ? SMALL_CHART_GEOMETRY : PNL_CHART_GEOMETRY;
  const host = useRef<HTMLDivElement>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  const values = useMemo(() => points.map((p) => p.cumulative), [points]);
  const scale = useMemo(() => scaleOf(values), [values]);
  const shape = useMemo(() => cumulativeShape(values, scale, geo), [values, scale, geo]);
  // This exit must stay below the hooks, because React needs the same hooks in the same order on
  // every render; the memos above therefore also run with an empty list.
  if (points.length === 0) return null;
  const labels = points.map((p) => p.date);
  // Measures the ring and the host at each pointer event, since the svg may be drawn at another
  // size than its viewBox and the page may have scrolled. The 11-unit rings, drawn after the
  // 3-unit dots, take the pointer.
  const show = (i: number, el: Element) =>
    setTip({
      ...tooltipAnchor(boxOf(el), boxOf(host.current)),
      content: <CumulativePnlTooltip point={points[i]} />,
    });
  return (
    <div className="pnl-chart" ref={host}>
      <svg
        className="pnl-svg"
        viewBox={`0 0 ${geo.W} ${geo.H}`}
        role="img"
        aria-label="Cumulative PnL chart"
        data-points={points.length}
      >
        <ChartAxes
          scale={scale}
          geo={geo}
          small={small}
          labels={labels}
          xOf={(i) => pointX(i, points.length, geo)}
        />
        {/* a new key replays the entrance animations; the shapes always follow the points */}
        <g key={replayKey(values)}>
          <path className="pnl-area" d={shape.area} />
          <path className="pnl-line" d={shape.line} pathLength={1} />
          {shape.points.map((p, i) => (
            <circle key={i} className="pnl-dot" cx={p.x} cy={p.y} r={3} />
          ))}
        </g>
        {shape.points.map((p, i) => (
          <circle
            key={i}
            className="pnl-hit"
            cx={p.x}
            cy={p.y}
            r={11}
            data-testid="cumulative-point"
            onMouseEnter={(e) => show(i, e.currentTarget)}
            onMouseMove={(e) => show(i, e.currentTarget)}
            onMouseLeave={() => setTip(null)}
          />
        ))}
      </svg>
      <PnlChartLegend color="gain" label="Cumulative PnL (USDT)" marker="line" />
      {tip && <PnlChartTooltip tip={tip} />}
    </div>
  );
}
