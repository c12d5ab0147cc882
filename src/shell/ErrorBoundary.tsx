import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, reloadOncePerTab } from './chunkErrors';
import './errorBoundary.css';

interface Props {
  children: ReactNode;
  /** Replacement screen for ordinary failures. */
  fallback?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
  isChunkError: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, isChunkError: false };

  static getDerivedStateFromError(error: unknown): State {
    const err = error instanceof Error ? error : new Error(String(error));
    return { hasError: true, error: err, isChunkError: isChunkLoadError(err) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('ErrorBoundary caught an error:', error, info.componentStack);
    if (isChunkLoadError(error)) reloadOncePerTab();
  }

  handleReload = (): void => {
    window.location.reload();
  };

  handleReset = (): void => {
    this.setState({ hasError: false, error: null, isChunkError: false });
  };

  render(): ReactNode {
    const { hasError, error, isChunkError } = this.state;
    if (!hasError) return this.props.children;
    if (isChunkError) {
      return (
        <div className="eb-screen" role="alert">
          <div className="eb-card">
            <div className="eb-mark eb-spin" aria-hidden="true">
              ↻
            </div>
            <h1 className="eb-title">Updating to the latest version</h1>
            <p className="eb-text">A new version was just deployed. Reloading to pick it up…</p>
            <button type="button" className="eb-button eb-primary eb-full" onClick={this.handleReload}>
              Reload now
            </button>
          </div>
        </div>
      );
    }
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
            <button type="button" className="eb-button eb-primary" onClick={this.handleReload}>
              Reload Page
            </button>
            <button type="button" className="eb-button" onClick={this.handleReset}>
              Try Again
            </button>
          </div>
        </div>
      </div>
    );
  }
}
