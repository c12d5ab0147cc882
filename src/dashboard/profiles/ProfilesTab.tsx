// The Profiles tab: the count, the cards and the creation buttons, with the deletion confirmation.
import type { ReactNode } from 'react';
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import { ToneChip } from '../../shared/display';
import { Button, ConfirmModal } from '../../shared/ui';
import { ProfileCard } from './ProfileCard';
import './profiles.css';
import { PlusIcon, ProfilesIcon } from './profileIcons';
import { MAX_TRADING_PROFILES, profileRunningState } from './runningState';
import type { ProfileJobs } from './useProfileJobs';
import type { ProfilesTabState } from './useProfilesTab';

/**
 * Picks out what the tab and its cards need from the session. With no profile selected
 * `activatedId` is null, which equals no profile's id, so no card is marked as selected.
 */
const selectTab = (s: AuthContextValue) => ({
  tradingProfiles: s.tradingProfiles,
  activatedId: s.ActivatedProfile?.profileId ?? null,
  vmConnected: s.vmConnected,
  vmInstanceHealthy: s.vmInstanceHealthy,
  statuses: s.detailedVmStrategyStatuses,
});

/**
 * Both objects are created by the caller and only passed through here. The tab holds no state
 * itself, so a job or an open confirmation isn't tied to this component staying mounted.
 */
export interface ProfilesTabProps {
  tab: ProfilesTabState;
  jobs: ProfileJobs;
}

/**
 * Combines session data with the caller's state and gives each card its own slice: whether it is
 * selected, its running state and whether its deletion is starting. The VM values are the same for
 * all cards, since they describe one VM.
 */
export function ProfilesTab({ tab, jobs }: ProfilesTabProps): ReactNode {
  const { tradingProfiles, activatedId, vmConnected, vmInstanceHealthy, statuses } = useSession(selectTab);
  // A list that isn't loaded counts as empty, so null shows 0 in the header and the empty state.
  const profiles = tradingProfiles ?? [];
  const n = profiles.length;
  // Uses at least rather than equal, so a list that is somehow longer than the limit also blocks
  // creation. This one flag disables the header button, shows the warning and removes the create
  // button at the end of the list.
  const full = n >= MAX_TRADING_PROFILES;
  const open = jobs.creation.show;
  return (
    <div className="prof-tab" data-testid="profiles-tab">
      <div className="prof-head">
        <h2 className="prof-title">
          <ProfilesIcon size={16} /> Trading Profiles
        </h2>
        <ToneChip tone="neutral">
          {n} / {MAX_TRADING_PROFILES}
        </ToneChip>
        <span className="prof-head-spacer" />
        <Button variant="primary" disabled={full} onClick={open}>
          <PlusIcon /> Add Profile
        </Button>
      </div>
      {full && (
        <div className="prof-warn" role="status">
          Maximum of 5 trading profiles reached.
        </div>
      )}
      {n === 0 ? (
        <div className="prof-empty">
          <h3>No Trading Profiles Yet</h3>
          <p>
            Create your first trading profile to start using ZARVO. Each profile has its own Binance API keys
            and secure proxy.
          </p>
          <Button variant="primary" onClick={open}>
            Create Your First Profile
          </Button>
        </div>
      ) : (
        <div className="prof-list">
          {profiles.map((p) => (
            <ProfileCard
              key={p.profileId}
              profile={p}
              activated={p.profileId === activatedId}
              running={profileRunningState(p, statuses)}
              vmConnected={vmConnected}
              vmInstanceHealthy={vmInstanceHealthy}
              tab={tab}
              deletionStarting={jobs.deletion.starting === p.profileId}
            />
          ))}
          {!full && (
            <button type="button" className="prof-new" onClick={open}>
              <PlusIcon /> Create new profile
            </button>
          )}
        </div>
      )}
      {tab.confirming && tab.target && <DeleteConfirm tab={tab} jobs={jobs} />}
    </div>
  );
}

/**
 * Asks before deleting the profile chosen with `askDelete` on a card. It must only be rendered
 * while `tab.target` is set, which the condition in `ProfilesTab` ensures; the non-null assertion
 * below relies on that. Confirming only starts the job, whose progress is followed through `jobs`.
 */
function DeleteConfirm({ tab, jobs }: ProfilesTabProps) {
  const target = tab.target!;
  return (
    <ConfirmModal
      title="Delete Profile"
      confirmTone="danger"
      confirmLabel="Delete Profile"
      message={
        <>
          Delete <strong>{target.profileName}</strong>? This removes the profile and its stored API
          credentials.
          <span className="prof-faint">
            {' '}
            Any running strategy on this profile must be stopped first. This action cannot be undone.
          </span>
        </>
      }
      // the target is taken before the confirmation clears it
      onConfirm={() => void jobs.deletion.start(target)}
      onClose={tab.closeConfirm}
    />
  );
}
