import { useId } from 'react';
import { sparklineArea, sparklinePath, sparklineValues, type WalletPoint } from '../sparkline';
import './controls.css';

export interface SparklineProps {
  points: readonly WalletPoint[];
  width?: number;
  height?: number;
  /** any colour; the accent when not given */
  stroke?: string;
  fill?: boolean;
  strokeWidth?: number;
}

/** The wallet's line over its points, or the seeded placeholder while there are fewer than two. */
export function Sparkline({
  points,
  width = 80,
  height = 28,
  stroke = 'var(--accent)',
  fill = true,
  strokeWidth = 1.5,
}: SparklineProps) {
  // one gradient per sparkline: several on a page never share one
  const gradientId = `spark-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const line = sparklinePath(sparklineValues(points), width, height);
  return (
    <svg
      className="sparkline"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-placeholder={points.length < 2 ? 'true' : undefined}
    >
      {fill && (
        <>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" style={{ stopColor: stroke, stopOpacity: 0.35 }} />
              <stop offset="100%" style={{ stopColor: stroke, stopOpacity: 0 }} />
            </linearGradient>
          </defs>
          <path
            className="sparkline-area"
            d={sparklineArea(line, width, height)}
            fill={`url(#${gradientId})`}
          />
        </>
      )}
      <path
        className="sparkline-line"
        d={line}
        fill="none"
        style={{ stroke }}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
