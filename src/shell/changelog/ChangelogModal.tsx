import type { ReactNode } from 'react';
import { CHANGELOG, CURRENT_VERSION } from './changelog';
import './changelog.css';

export function ChangelogModal({ onClose }: { onClose: () => void }): ReactNode {
  // Newest first: the list is kept in release order, so it is simply reversed.
  const entries = [...CHANGELOG].reverse();
  return (
    <div
      className="changelog-overlay"
      data-testid="changelog-overlay"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div className="changelog-card" role="dialog" aria-modal="true" aria-labelledby="changelog-title">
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
            <h2 id="changelog-title">Frontend Changelog</h2>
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
      </div>
    </div>
  );
}
