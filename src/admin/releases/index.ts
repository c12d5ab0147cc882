// The "Releases" sub-tab: ReleaseManagement (the current release, the fleet of users' VMs with
// their versions and live health, publishing, and updates of one VM or of all, the forced ones
// behind a re-check of the signed-in account). fleetRules and releaseTexts hold the per-VM rules
// and texts, probe the fleet's health probe, useReleaseData the loads and the auto-refresh,
// useReleaseActions what the view asks of the backend.
export { default as ReleaseManagement, ReleaseManagementView } from './ReleaseManagement';
