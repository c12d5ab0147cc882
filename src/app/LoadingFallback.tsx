/*
 * Draws a decorative spinner, hidden from screen readers, beside a message exposed as a status,
 * "Loading..." by default.
 */
import type { ReactNode } from 'react';
import './frame.css';

export function LoadingFallback({ message = 'Loading...' }: { message?: string }): ReactNode {
  return (
    <div className="loading-fallback" role="status">
      <span className="loading-spinner" aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
