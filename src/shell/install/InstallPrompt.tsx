/*
 * Draws the install card and the logo image on it. The card keeps no state of its own:
 * useInstallOffer supplies the offer and the two actions, and without an offer nothing is drawn.
 * Once an action clears the offer in the hook, the next render removes the card.
 */
import type { ReactNode } from 'react';
import { CloseIcon, DownloadIcon } from '../header/icons';
import { useInstallOffer } from './useInstallOffer';

export function LogoMark({ size = 32 }: { size?: number }) {
  return <img src="/logo-light.svg" width={size} height={size} alt="ZARVO" draggable={false} />;
}

/** Offers to install the app on the home screen whenever the browser has made an install offer. */
export function InstallPrompt(): ReactNode {
  // The close button and "Not now" share notNow, so closing the card also starts the week-long
  // snooze.
  const { offer, install, notNow } = useInstallOffer();
  if (!offer) return null;
  return (
    <div className="install-prompt" role="region" aria-label="Install Zarvo">
      <button type="button" className="install-close" aria-label="Dismiss" onClick={notNow}>
        <CloseIcon size={16} />
      </button>
      <div className="install-head">
        <span className="install-tile">
          <LogoMark size={28} />
        </span>
        <div>
          <p className="install-title">Install Zarvo</p>
          <p className="install-text">Add to your home screen for a faster, app-like experience</p>
        </div>
      </div>
      <div className="install-actions">
        <button type="button" className="install-later" onClick={notNow}>
          Not now
        </button>
        <button type="button" className="install-go" onClick={install}>
          <DownloadIcon size={16} />
          Install
        </button>
      </div>
    </div>
  );
}
