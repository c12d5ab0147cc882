// The administrators' user list and its changes. The guard here only spares a request the backend
// would refuse anyway.
import { createLogger } from '../platform/logger';
import { authService } from '../services/auth/authService';
import { describeFailure, errorMessage } from '../services/auth/errors';
import type { UserRole } from '../services/auth/types';
import { stillCurrent, takeTicket, type SessionRuntime } from './runtime';

const log = createLogger('Session');

export const ADMIN_REQUIRED_MESSAGE = 'Admin access required';

/**
 * Returns true when the caller must stop, having left the reason in `userManagementError`. With no
 * user held, the role is undefined and the call is refused too.
 */
function refuseNonAdmin(rt: SessionRuntime): boolean {
  if (rt.store.get().user?.role === 'Admin') return false;
  rt.store.set({ userManagementError: ADMIN_REQUIRED_MESSAGE });
  return true;
}

export async function fetchAllUsers(rt: SessionRuntime): Promise<void> {
  if (refuseNonAdmin(rt)) return;
  // Taken before the request goes out. Each write after the await checks it, so an answer that
  // comes back to a session that has moved on is dropped.
  const ticket = takeTicket(rt);
  rt.store.set({ userManagementLoading: true, userManagementError: null });
  try {
    const users = await authService.getAllUsers();
    if (stillCurrent(rt, ticket)) rt.store.set({ allUsers: users });
  } catch (err) {
    log.error('Failed to fetch all users:', describeFailure(err));
    // An error with an empty message falls back to the fixed text. `allUsers` is not touched, so a
    // list loaded earlier stays.
    if (stillCurrent(rt, ticket))
      rt.store.set({ userManagementError: errorMessage(err) || 'Failed to fetch users' });
  } finally {
    // after a sign-out the reset has lowered the flag already
    if (stillCurrent(rt, ticket)) rt.store.set({ userManagementLoading: false });
  }
}

/**
 * Takes the change as a function, so a refused call sends no request. It resolves on failure as
 * well: callers learn of one from `userManagementError`, not from a rejection.
 */
async function changeUser(
  rt: SessionRuntime,
  change: () => Promise<unknown>,
  failureText: string,
): Promise<void> {
  if (refuseNonAdmin(rt)) return;
  const ticket = takeTicket(rt);
  rt.store.set({ userManagementError: null });
  try {
    await change();
    // Reads the whole list again instead of patching one entry. `fetchAllUsers` handles its own
    // errors, so a failed reload shows its own message and is not reported as a failed change.
    if (stillCurrent(rt, ticket)) await fetchAllUsers(rt);
  } catch (err) {
    log.error(`${failureText}:`, describeFailure(err));
    if (stillCurrent(rt, ticket)) rt.store.set({ userManagementError: errorMessage(err) || failureText });
  }
}

export const updateUserRole = (rt: SessionRuntime, uid: string, role: UserRole): Promise<void> =>
  changeUser(rt, () => authService.updateUserRole(uid, role), 'Failed to update user role');

export const updateUserApprovalStatus = (
  rt: SessionRuntime,
  uid: string,
  isApproved: boolean,
): Promise<void> =>
  changeUser(
    rt,
    () => authService.updateUserApprovalStatus(uid, isApproved),
    'Failed to update user approval status',
  );
