/*
 * Shows the release list in a dialog. The entries come from the static changelog module, are
 * turned newest first on each render, and are drawn as a version badge with its description. The
 * component keeps no open state: it is shown for as long as its parent renders it, and each way of
 * closing ends in the parent's `onClose`.
 */
import { useId, type ReactNode } from 'react';
import { Dialog } from '../../shared/ui/Dialog';
import { CHANGELOG, CURRENT_VERSION } from './changelog';
import './changelog.css';

/** The releases, newest first; Escape, the close button and the dimmed overlay close it. */
export function ChangelogModal({ onClose }: { onClose: () => void }): ReactNode {
  // Links the dialog to its heading: the same id goes to `labelledBy` and to the `h2`, so the
  // dialog takes its accessible name from the visible title.
  const titleId = useId();
  // Newest first: the list is kept in release order, so it is simply reversed.
  const entries = [...CHANGELOG].reverse();
  // `key={entry.version}` below relies on no two releases sharing a version string.
  return (
    <Dialog
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      labelledBy={titleId}
      className="changelog-card"
      backdropClassName="changelog-overlay"
      testId="changelog"
    >
      <header className="changelog-header">
        <svg className="changelog-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M7 3h7l5 5v13H7zM14 3v5h5M10 13h6M10 17h6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        </svg>
        <div className="changelog-heading">
          <h2 id={titleId}>Frontend Changelog</h2>
          <p>
            Current version v{CURRENT_VERSION} · {CHANGELOG.length} releases
          </p>
        </div>
        <button type="button" className="changelog-close" aria-label="Close changelog" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="m6 6 12 12M18 6 6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>
      <ol className="changelog-list">
        {entries.map((entry) => (
          <li key={entry.version} className="changelog-entry">
            <span className="changelog-badge">v{entry.version}</span>
            <p>{entry.description}</p>
          </li>
        ))}
      </ol>
    </Dialog>
  );
}
