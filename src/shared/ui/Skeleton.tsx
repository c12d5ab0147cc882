// A shimmering placeholder of a given size, drawn while a value is not known yet.
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '../preferences/ThemeProvider';
import './ui.css';

export interface SkeletonProps {
  width?: string | number;
  height?: string | number;
  variant?: 'rectangular' | 'text' | 'circular';
  style?: CSSProperties;
}

export function Skeleton({
  width = '100%',
  height = '1rem',
  variant = 'rectangular',
  style,
}: SkeletonProps): ReactNode {
  const { theme } = useTheme();
  return (
    <span
      className={`ui-skeleton ui-skeleton-${variant} ui-skeleton-${theme === 'dark' ? 'dark' : 'light'}`}
      style={{ width, height, ...style }}
      aria-hidden="true"
      data-testid="skeleton"
    />
  );
}
