// The session's part for a signed-in user, in a chunk of its own with the services it drives
// (signedInPart.ts loads it): the polling reconciler over the trading API service, the VM mirror,
// the profile loads, the profile switch and jobs, user administration, push, and the notices.
export { createPollingReconciler } from './polling';
export { mirrorVm } from './vmMirror';
export { refreshTradingProfiles, refreshUserProfile } from './profileLoading';
export {
  createTradingProfile,
  deleteTradingProfile,
  getDeletionJobStatus,
  getProvisioningJobStatus,
  updateTradingProfile,
} from './profileJobs';
export { selectProfileForApi } from './profileSwitch';
export { fetchAllUsers, updateUserApprovalStatus, updateUserRole } from './userAdmin';
export { registerPushAtStart, removePushToken } from './pushAtStart';
export { pushTokenService } from '../services/notifications/pushTokenService';
export { notificationStore } from '../services/notifications/notificationStore';
