// The daily series as bars from the zero line, each slot hoverable over the plot's full height.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  dailyBars,
  drawingToHost,
  plotHeight,
  PNL_CHART_GEOMETRY,
  replayKey,
  scaleOf,
  SMALL_CHART_GEOMETRY,
} from './chartScale';
import { boxOf, ChartAxes, PnlChartLegend, PnlChartTooltip, type Tip } from './ChartParts';
import type { DailyPnlPoint } from './pnlSeries';
import { DailyPnlTooltip } from './tips';
import { useNarrowScreen } from '../../shared/useNarrowScreen';

/**
 * Hovering works in two layers: the visible bars are drawn first and a transparent-to-layout
 * column per slot, as tall as the plot, sits over them and takes the mouse, so a day with a tiny
 * bar is as easy to hit as a large one. The same geometry object feeds the bars, the axes and the
 * hit columns; mixing two of them would shift the columns off their bars.
 */
export function DailyPnlChart({ points }: { points: DailyPnlPoint[] }): ReactNode {
  const small = useNarrowScreen();
  const geo = small ? SMALL_CHART_GEOMETRY : PNL_CHART_GEOMETRY;
  const host = useRef<HTMLDivElement>(null);
  // Setting the tip re-renders the chart on hover, which is why the scale and bars below are
  // memoised on the points and geometry and not on the tip.
  const [tip, setTip] = useState<Tip | null>(null);
  const values = useMemo(() => points.map((p) => p.pnl), [points]);
  const scale = useMemo(() => scaleOf(values), [values]);
  const bars = useMemo(() => dailyBars(values, scale, geo), [values, scale, geo]);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, also when the series goes from empty to filled.
  if (points.length === 0) return null;
  const ph = plotHeight(geo);
  return (
    <div className="pnl-chart" ref={host}>
      <svg
        className="pnl-svg"
        viewBox={`0 0 ${geo.W} ${geo.H}`}
        role="img"
        aria-label="Daily PnL chart"
        data-points={points.length}
      >
        <ChartAxes
          scale={scale}
          geo={geo}
          small={small}
          labels={points.map((p) => p.date)}
          xOf={(i) => bars[i].slotX + bars[i].slotW / 2}
          zeroStrong
        />
        <g key={replayKey(values)}>
          {bars.map((b, i) => (
            <rect
              key={i}
              className="pnl-bar"
              data-tone={b.tone}
              data-dir={values[i] < 0 ? 'down' : 'up'}
              x={b.x}
              y={b.y}
              width={b.width}
              height={b.height}
              rx={2}
              style={{ animationDelay: `${Math.min(0.025 * i, 0.4)}s` }}
            />
          ))}
        </g>
        {bars.map((b, i) => (
          <rect
            key={i}
            className="pnl-hit"
            data-testid="daily-slot"
            x={b.slotX}
            y={geo.padT}
            width={b.slotW}
            height={ph}
            onMouseEnter={(e) => {
              // These numbers must equal the hit column's own x, y, width and height, because the
              // column's measured box is passed along with them to turn drawing units into host
              // positions.
              const rect = { x: b.slotX, y: geo.padT, width: b.slotW, height: ph };
              // The anchor is the middle of the slot at the bar's tip height: a slot at 100 that
              // is 20 wide gives x 110.
              const at = { x: b.slotX + b.slotW / 2, y: b.tipY };
              setTip({
                ...drawingToHost(at, rect, boxOf(e.currentTarget), boxOf(host.current)),
                content: <DailyPnlTooltip point={points[i]} />,
              });
            }}
            onMouseLeave={() => setTip(null)}
          />
        ))}
      </svg>
      <PnlChartLegend color="gain" label="Daily PnL (USDT)" marker="square" />
      {tip && <PnlChartTooltip tip={tip} />}
    </div>
  );
}
