/*
 * Catches what the components below it throw while rendering and draws a screen in their place.
 * React first calls `getDerivedStateFromError`, whose state selects the screen in `render`, and
 * then `componentDidCatch`, which logs the value and starts the reload for a failed chunk.
 * Clearing the state draws the children again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createLogger } from '../platform/logger';
import { Button } from '../shared/ui/Button';
import { isChunkLoadError, reloadOncePerTab } from './chunkErrors';
import './errorBoundary.css';

const log = createLogger('ErrorBoundary');

/** The caught value as an Error for the details box; its own name and message when it has them. */
function asError(value: unknown): Error {
  // Returned as it is, so its class, name and stack are kept.
  if (value instanceof Error) return value;
  // A thrown primitive or null is replaced by an empty object here, so that reading the two fields
  // cannot fail.
  const v = (typeof value === 'object' && value !== null ? value : {}) as {
    name?: unknown;
    message?: unknown;
  };
  // `{ name: 'QuotaError', message: 'storage is full' }` is shown as "QuotaError: storage is
  // full", and a thrown string 'boom' as "Error: boom".
  const err = new Error(v.message !== undefined ? String(v.message) : String(value));
  if (v.name !== undefined) err.name = String(v.name);
  return err;
}

interface Props {
  children: ReactNode;
  /** Replacement screen for ordinary failures. */
  fallback?: ReactNode;
}

interface State {
  /**
   * Decides between the children and a screen; the two other fields matter only while it is true.
   */
  hasError: boolean;
  error: Error | null;
  isChunkError: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, isChunkError: false };

  // The screen and the reload are decided on the same caught value, whatever its shape.
  static getDerivedStateFromError(error: unknown): State {
    // Runs during rendering and must have no side effects, which is why the reload waits for
    // `componentDidCatch`.
    return { hasError: true, error: asError(error), isChunkError: isChunkLoadError(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('ErrorBoundary caught an error:', error, info.componentStack);
    // By now the update screen is in place. When the tab has already reloaded once, that screen
    // stays, so a chunk that keeps failing does not cause an endless loop of reloads.
    if (isChunkLoadError(error)) reloadOncePerTab();
  }

  /**
   * An arrow function, so `this` still holds when the button calls it. It reloads on each click,
   * without the once-per-tab limit.
   */
  handleReload = (): void => {
    window.location.reload();
  };

  handleReset = (): void => {
    // The children are mounted afresh, without their former state. If one throws again, the
    // boundary catches it and the screen returns.
    this.setState({ hasError: false, error: null, isChunkError: false });
  };

  render(): ReactNode {
    const { hasError, error, isChunkError } = this.state;
    if (!hasError) return this.props.children;
    // Tested before `fallback`, so a failed chunk gets the update screen even where the owner
    // supplies its own.
    if (isChunkError) {
      return (
        <div className="eb-screen" role="alert">
          <div className="eb-card">
            <div className="eb-mark eb-spin" aria-hidden="true">
              ↻
            </div>
            <h1 className="eb-title">Updating to the latest version</h1>
            <p className="eb-text">A new version was just deployed. Reloading to pick it up…</p>
            <Button variant="primary" full onClick={this.handleReload}>
              Reload now
            </Button>
          </div>
        </div>
      );
    }
    // Compared with undefined, not tested for truth, so that a fallback of null draws nothing
    // instead of the default screen.
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <div className="eb-screen" role="alert">
        <div className="eb-card">
          <div className="eb-mark eb-warn" aria-hidden="true">
            ⚠
          </div>
          <h1 className="eb-title">Something went wrong</h1>
          <p className="eb-text">
            The application encountered an error. You can try reloading the page or resetting the component.
          </p>
          <details className="eb-details">
            <summary>Error details</summary>
            <pre className="eb-pre">{error ? `${error.name}: ${error.message}` : ''}</pre>
          </details>
          <div className="eb-actions">
            <Button variant="primary" onClick={this.handleReload}>
              Reload Page
            </Button>
            <Button onClick={this.handleReset}>Try Again</Button>
          </div>
        </div>
      </div>
    );
  }
}
