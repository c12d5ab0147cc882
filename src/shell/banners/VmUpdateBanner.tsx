/*
 * Shows where the VM bot's update stands. Session state, the live status document and the current
 * time go into chooseVmBanner, which picks one face, and the switch only draws it. The rules for
 * when a face applies therefore belong in vmUpdate, not here.
 */
import type { ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { RefreshIcon } from '../header/icons';
import { useStatusClock, useTriggerUpdate, useVmUpdateStatus } from './hooks';
import { chooseVmBanner } from './vmUpdate';

const Spinner = () => <RefreshIcon size={14} className="update-banner-spin" />;

/** Follows the user's VM bot through an update: the offer, the update itself and the reboot. */
export function VmUpdateBanner(): ReactNode {
  const { user, vmUpdateInfo, vmConnected, overallStrategyRunning } = useSession((s) => ({
    user: s.user,
    vmUpdateInfo: s.vmUpdateInfo,
    vmConnected: s.vmConnected,
    overallStrategyRunning: s.overallStrategyRunning,
  }));
  // A missing user becomes null, which makes the hook hold no listener and return the empty
  // status.
  const status = useVmUpdateStatus(user?.uid ?? null);
  // The clock needs the status first, since it schedules a redraw for the moment that status
  // changes meaning with age.
  const now = useStatusClock(status);
  const [pending, trigger] = useTriggerUpdate();
  const face = chooseVmBanner({ info: vmUpdateInfo, vmConnected, overallStrategyRunning, status, now });

  switch (face.kind) {
    case 'none':
      return null;
    // The version is left out of the sentence when neither source names one.
    case 'rebooting':
      return (
        <div className="update-banner update-banner-info" role="status" data-testid="vm-update-banner">
          <Spinner />
          <div className="update-banner-text">
            <p>VM is rebooting after update{face.targetVersion ? ` to v${face.targetVersion}` : ''}</p>
            <p className="update-banner-sub">
              Installing dependencies and restarting. This may take a few minutes.
            </p>
          </div>
        </div>
      );
    case 'updating':
      return (
        <div className="update-banner update-banner-info" role="status" data-testid="vm-update-banner">
          <Spinner />
          <p className="update-banner-text">
            {face.targetVersion
              ? `Updating to v${face.targetVersion}... The bot will restart automatically.`
              : 'Updating the bot... The bot will restart automatically.'}
          </p>
        </div>
      );
    // While a strategy runs the text says the update will wait, and the button is left out.
    // Otherwise it stays disabled until the request settles, unless another face replaces the
    // offer first.
    case 'offer':
      return (
        <div className="update-banner update-banner-warning" role="status" data-testid="vm-update-banner">
          <p className="update-banner-text">
            A new bot version (v{face.targetVersion}) is available.
            {face.strategyRunning ? ' It will be applied after your current strategy completes.' : ''}
          </p>
          {!face.strategyRunning && (
            <button type="button" className="update-banner-button" onClick={trigger} disabled={pending}>
              {pending ? 'Updating...' : 'Update Now'}
            </button>
          )}
        </div>
      );
  }
}
