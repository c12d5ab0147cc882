// The trading profiles tab and the profile jobs: the tab and its cards (ProfilesTab, ProfileCard),
// the creation and deletion dialogs, the state the frame holds for them (useProfilesTab,
// useProfileJobs with its poller), and the pure step lists, elapsed time, give-up rule, running
// state and stored job ids.
export { ProfilesTab, type ProfilesTabProps } from './ProfilesTab';
export { ProfileCard } from './ProfileCard';
export { CreateProfileModal } from './CreateProfileModal';
export { DeletionProgressDialog } from './DeletionProgressDialog';
export { useProfilesTab, type ProfilesTabState } from './useProfilesTab';
export { useProfileJobs, type ProfileJobs, type DeletionTarget } from './useProfileJobs';
export { JOB_POLL_INTERVAL_MS } from './jobPoller';
export { PROVISIONING_STEPS, DELETION_STEPS, shownSteps, type JobStep } from './jobSteps';
export { profileRunningState, MAX_TRADING_PROFILES } from './runningState';
export { safeStorageGet, safeStorageSet, safeStorageRemove } from './jobStorage';
