// The banner for the permission: blocked, still to be asked (with the button that asks), or, once
// granted, the short "saved" note.
import type { ReactNode } from 'react';
import { AlertIcon } from '../../../shared/ui/icons';
import { BellIcon, CheckIcon } from '../icons';
import type { Permission } from './settingsRules';

export interface PermissionBannerProps {
  permission: Permission;
  /**
   * Matters only when permission is denied: it picks the wording and decides whether the settings
   * button appears.
   */
  isNative: boolean;
  /**
   * Has a visible effect only when permission is granted, as the two other states return before it
   * is read.
   */
  saved: boolean;
  onGrant(): void;
  onOpenSettings(): void;
}

/**
 * Shows at most one banner, chosen by permission first and by the saved flag last.
 */
export function PermissionBanner({
  permission,
  isNative,
  saved,
  onGrant,
  onOpenSettings,
}: PermissionBannerProps): ReactNode {
  // No button to ask again here, because browsers don't show the prompt once the user has denied
  // it. The native app gets a button to its settings instead; a browser user gets only the
  // instruction.
  if (permission === 'denied') {
    return (
      <div className="al-banner al-banner-danger" role="alert">
        <AlertIcon size={18} />
        <div>
          <p className="al-banner-title">Notifications are blocked</p>
          <p className="al-banner-text">
            {isNative
              ? 'Notifications are turned off for Zarvo. Enable them in your device settings to receive alerts.'
              : 'Please enable notifications in your browser settings to receive alerts.'}
          </p>
          {isNative && (
            <button type="button" className="al-button al-button-danger" onClick={onOpenSettings}>
              Open notification settings
            </button>
          )}
        </div>
      </div>
    );
  }
  // The request hangs on a click rather than on showing the banner, since browsers may ignore a
  // permission prompt that no user gesture started.
  if (permission === 'default') {
    return (
      <div className="al-banner al-banner-warning">
        <BellIcon size={18} />
        <div>
          <p className="al-banner-title">Enable browser notifications</p>
          <p className="al-banner-text">
            Get notified when your strategy reaches final TP, triggers capital protection, or reverses
            positions.
          </p>
          <button type="button" className="al-button al-button-warning" onClick={onGrant}>
            Enable Notifications
          </button>
        </div>
      </div>
    );
  }
  // Only 'granted' is left at this point, so with nothing just saved the banner takes no space.
  if (!saved) return null;
  return (
    <p className="al-banner al-banner-gain" role="status">
      <CheckIcon size={16} />
      <span>Settings saved successfully</span>
    </p>
  );
}
