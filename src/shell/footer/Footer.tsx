// The signed-in frame's footer: the credit line and the version button that opens the changelog.
import { useState, type ReactNode } from 'react';
import { ChangelogModal } from '../changelog/ChangelogModal';
import { CURRENT_VERSION } from '../changelog/changelog';
import './footer.css';

/**
 * Takes no props, so the frame can place it anywhere. The button's text comes from
 * CURRENT_VERSION, the constant the changelog module exports, and needs no edit here for a
 * release.
 */
export function Footer(): ReactNode {
  // The dialog is mounted only while this is true. Closing unmounts it, so its effects are cleaned
  // up and the next opening starts with fresh state.
  const [changelogOpen, setChangelogOpen] = useState(false);

  return (
    <footer className="app-footer">
      <div className="app-footer-inner">
        <p className="app-footer-credit">
          Zarvo · made with
          <svg
            className="app-footer-heart"
            viewBox="0 0 24 24"
            width="13"
            height="13"
            aria-label="love"
            role="img"
          >
            <path
              d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"
              fill="currentColor"
            />
          </svg>
          by BrambleForge
        </p>
        <button
          type="button"
          className="app-footer-version"
          title="View changelog"
          onClick={() => setChangelogOpen(true)}
        >
          v{CURRENT_VERSION}
        </button>
      </div>
      {changelogOpen && <ChangelogModal onClose={() => setChangelogOpen(false)} />}
    </footer>
  );
}
