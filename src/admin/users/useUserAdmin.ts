// The user list's actions: role, approval and fee changes with the set of users in flight, the
// fee field's inline errors, and the list load when the panel opens.
import { useCallback, useEffect, useState } from 'react';
import { createLogger } from '../../platform/logger';
import type { UserRole } from '../../services/auth/types';
import { useSession, useSessionActions } from '../../session';
import { setPlatformFee } from './userDocuments';
import { FEE_REFUSED_MESSAGE, feeCommit, feeFailedMessage, storedFee, type ListedUser } from './userList';

const log = createLogger('Admin');

/** The fee field of one user: its inline error, and a count that re-creates it at the stored fee. */
export interface FeeFieldState {
  error: string | null;
  /**
   * Grows by one with each refused or failed commit. Two refusals in a row leave the same error
   * text, but the count still differs, so the second one is noticed too.
   */
  resets: number;
}

/**
 * One shared object for users without an entry, so repeated calls of `fee` for them return the
 * same reference.
 */
export const NO_FEE_STATE: FeeFieldState = { error: null, resets: 0 };

export interface UserAdminActions {
  busy: ReadonlySet<string>;
  fee(uid: string): FeeFieldState;
  changeRole(user: ListedUser, role: UserRole): Promise<void>;
  toggleApproval(user: ListedUser): Promise<void>;
  commitFee(user: ListedUser, text: string): Promise<void>;
}

/**
 * A thrown value that is not an Error gives an empty reason, and the message then ends without
 * one.
 */
const reason = (err: unknown): string => (err instanceof Error ? err.message : '');

export function useUserAdmin(): UserAdminActions {
  const user = useSession((s) => s.user);
  const { fetchAllUsers, updateUserRole, updateUserApprovalStatus } = useSessionActions();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [fees, setFees] = useState<Readonly<Record<string, FeeFieldState>>>({});

  useEffect(() => {
    // Other roles trigger no load. It runs again whenever the session's user object changes.
    if (user?.role === 'Admin') void fetchAllUsers();
  }, [user, fetchAllUsers]);

  const mark = useCallback((uid: string, on: boolean) => {
    // Copies the set, because React skips the update when it gets the same reference back. The
    // updater form keeps the marks of two users whose actions overlap.
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(uid);
      else next.delete(uid);
      return next;
    });
  }, []);

  const setFee = useCallback((uid: string, error: string | null, reset: boolean) => {
    setFees((prev) => {
      const was = prev[uid] ?? NO_FEE_STATE;
      // Only a reset raises the count; clearing an error keeps it, so the field is not re-created.
      return { ...prev, [uid]: { error, resets: was.resets + (reset ? 1 : 0) } };
    });
  }, []);

  const ownUid = user?.uid;

  // Shared path of role and approval changes: mark, act, log a failure, unmark. Errors end here,
  // so the returned promise resolves even when the action failed.
  const runFor = useCallback(
    async (uid: string, failure: string, action: () => Promise<void>) => {
      mark(uid, true);
      try {
        await action();
      } catch (err) {
        log.error(failure, err);
      } finally {
        mark(uid, false);
      }
    },
    [mark],
  );

  const changeRole = useCallback(
    async (target: ListedUser, role: UserRole) => {
      // Checked before `runFor`, so a refused change neither marks the user busy nor calls the
      // session.
      if (target.uid === ownUid) {
        window.alert('You cannot change your own role.');
        return;
      }
      await runFor(target.uid, 'Failed to update user role:', () => updateUserRole(target.uid, role));
    },
    [ownUid, runFor, updateUserRole],
  );

  const toggleApproval = useCallback(
    async (target: ListedUser) => {
      if (target.uid === ownUid) {
        window.alert('You cannot change your own approval status.');
        return;
      }
      // Sends the opposite of the current state. Anything but exactly `true` counts as not
      // approved, so a user with the flag missing gets approved.
      await runFor(target.uid, 'Failed to update user approval status:', () =>
        updateUserApprovalStatus(target.uid, target.isApproved !== true),
      );
    },
    [ownUid, runFor, updateUserApprovalStatus],
  );

  const commitFee = useCallback(
    async (target: ListedUser, text: string) => {
      const uid = target.uid;
      // Compares with the fee as shown, which is the default when none is stored. Committing that
      // default for such a user is "unchanged" and writes nothing.
      const result = feeCommit(text, storedFee(target));
      if (result.kind === 'unchanged') return setFee(uid, null, false);
      if (result.kind === 'refused') return setFee(uid, FEE_REFUSED_MESSAGE, true);
      mark(uid, true);
      // Removes the error of an earlier attempt while the new one runs.
      setFee(uid, null, false);
      try {
        await setPlatformFee(uid, result.value);
      } catch (err) {
        log.error('Failed to update platform fee:', err);
        // never left looking saved: the field goes back to the stored fee
        setFee(uid, feeFailedMessage(reason(err)), true);
        mark(uid, false);
        return;
      }
      try {
        // The write goes past the session's list, so the list is read again. The user stays busy
        // until that ends, and `finally` frees them even if the read throws.
        await fetchAllUsers();
      } finally {
        mark(uid, false);
      }
    },
    [fetchAllUsers, mark, setFee],
  );

  const fee = useCallback((uid: string) => fees[uid] ?? NO_FEE_STATE, [fees]);

  return { busy, fee, changeRole, toggleApproval, commitFee };
}
