// Sign-out: from its first moment nothing of the leaving user is polled, stored or applied; then
// the device's push token, the cached copies and the stored choices go, and the session returns to
// its first state (the user-administration error stays for its screen).
import { createLogger } from '../platform/logger';
import { authService } from '../services/auth/authService';
import { describeFailure } from '../services/auth/errors';
import { forgetStoredData, releaseUser } from './reset';
import { endEpoch, type SessionRuntime } from './runtime';
import { withSignedInPart } from './signedInPart';

const log = createLogger('Session');

export { STORED_JOB_KEYS } from './reset';

export async function logout(rt: SessionRuntime): Promise<void> {
  const { store } = rt;
  store.set({ isLoading: true, authError: null });
  rt.signingOut = true;
  endEpoch(rt);
  rt.polling.reconcile();
  try {
    const user = store.get().user;
    if (user) {
      try {
        await withSignedInPart((part) => part.pushTokenService.deleteFCMToken(user.uid));
      } catch (err) {
        log.error('Failed to remove the push token at sign-out:', describeFailure(err));
      }
    }
    forgetStoredData(rt, user?.uid ?? null);
    await authService.logout();
    releaseUser(rt);
  } catch (err) {
    log.error('Logout error:', describeFailure(err));
  } finally {
    rt.signingOut = false;
    rt.polling.reconcile();
    if (rt.alive) store.set({ isLoading: false });
  }
}
