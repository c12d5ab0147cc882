/*
 * Draws the offer to reload when a different web app version is deployed. Page visibility feeds
 * the version check, whose answer decides whether anything is drawn, and the button's click starts
 * the delayed reload.
 */
import type { ReactNode } from 'react';
import { usePageVisible } from '../../shared/usePageVisible';
import { CURRENT_VERSION } from '../changelog/changelog';
import { RefreshIcon } from '../header/icons';
import { useNewFrontendVersion, useReloadSoon } from './hooks';

/** Offers a reload once a deployment newer than this page has been published. */
export function FrontendUpdateBanner(): ReactNode {
  const visible = usePageVisible();
  const newVersion = useNewFrontendVersion(visible);
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const [reloading, reload] = useReloadSoon();
  if (!newVersion) return null;
  return (
    <div className="update-banner update-banner-info" role="status" data-testid="frontend-update-banner">
      <p className="update-banner-text">
        New app version available — v{CURRENT_VERSION} → <strong>v{newVersion}</strong>
      </p>
      <button type="button" className="update-banner-button" onClick={reload} disabled={reloading}>
        <RefreshIcon size={14} className={reloading ? 'update-banner-spin' : undefined} />
        {reloading ? 'Reloading…' : 'Refresh'}
      </button>
    </div>
  );
}
