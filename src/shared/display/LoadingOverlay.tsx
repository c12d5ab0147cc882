import './display.css';

/**
 * Covers the panel that holds it until its data has arrived; then it fades out, lets presses
 * through and leaves the accessibility tree. The holder must be positioned.
 */
export function LoadingOverlay({ hydrated }: { hydrated: boolean }) {
  return (
    <div
      className={hydrated ? 'loading-overlay loading-overlay-done' : 'loading-overlay'}
      aria-hidden={hydrated ? true : undefined}
      role={hydrated ? undefined : 'status'}
      style={hydrated ? { pointerEvents: 'none' } : undefined}
    >
      <span className="loading-overlay-spinner" aria-hidden="true" />
      <span>Loading…</span>
    </div>
  );
}
