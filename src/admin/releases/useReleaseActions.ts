// What the release view asks of the backend: publishing, the update of one idle VM or of all idle
// ones, and the forced updates behind a re-check of the signed-in account. Each success turns the
// auto-refresh on and schedules a load; a refusal inside an OK reply is a failure.
import { useCallback, useState } from 'react';
import type { VmFleetEntry } from '../../services/releases';
import type { ReleaseData, ReleaseDeps } from './useReleaseData';
import { failureText, forceFailureText, publisherName, refusalOf } from './releaseTexts';

/**
 * Waiting times between an accepted update and the load that shows its effect; publishing uses
 * neither and loads at once.
 */
export const SINGLE_UPDATE_LOAD_MS = 3000;
export const FLEET_UPDATE_LOAD_MS = 5000;
export const ADMIN_EMAIL_NOT_FOUND = 'Admin email not found';

/** How the signed-in account proves itself again. */
export interface Reauth {
  /**
   * Decides which of the two checks force calls, and whether an empty password is acceptable.
   */
  method: 'password' | 'google';
  withPassword(email: string, password: string): Promise<void>;
  withProvider(): Promise<void>;
}

export interface ReleaseUser {
  email?: string | null;
  username?: string | null;
  displayName?: string | null;
}

export interface ReleaseActions {
  /**
   * True while the request is out; the load that follows a success is not covered.
   */
  publishing: boolean;
  /** true when published (the dialog then closes and empties) */
  publish(version: string, changelog: string): Promise<boolean>;
  /** the VM whose update is being sent */
  updatingUserId: string | null;
  updateOne(vm: VmFleetEntry): Promise<void>;
  idleBusy: boolean;
  updateIdle(): Promise<void>;
  forceBusy: boolean;
  /**
   * Kept apart from the data hook's error, so a failed forced update shows in its dialog and not
   * in the banner.
   */
  forceError: string | null;
  clearForceError(): void;
  /** one VM, or all with `vm` null; true when the forced update was sent */
  force(vm: VmFleetEntry | null, password: string): Promise<boolean>;
}

/**
 * Carries a refusal from an OK reply into the same catch block as a failed request, so both end in
 * one place.
 */
class Refused extends Error {}

/**
 * Takes single functions out of data because useReleaseData returns a new object on every render;
 * depending on that object would give every callback here a new identity each time.
 */
export function useReleaseActions(
  deps: ReleaseDeps,
  data: Pick<ReleaseData, 'setError' | 'turnOnAutoRefresh' | 'load' | 'scheduleLoad'>,
  user: ReleaseUser | null,
  reauth: Reauth,
): ReleaseActions {
  const { service } = deps;
  const { setError, turnOnAutoRefresh, load, scheduleLoad } = data;
  const [publishing, setPublishing] = useState(false);
  const [updatingUserId, setUpdatingUserId] = useState<string | null>(null);
  const [idleBusy, setIdleBusy] = useState(false);
  const [forceBusy, setForceBusy] = useState(false);
  const [forceError, setForceError] = useState<string | null>(null);

  // Shared ending of every success. Null loads at once, while a number, even 0, goes through the
  // timer. The load is not awaited, so the action finishes without it, and the fleet it shows may
  // switch the auto-refresh off again.
  const accepted = useCallback(
    (loadAfterMs: number | null) => {
      turnOnAutoRefresh();
      if (loadAfterMs === null) void load();
      else scheduleLoad(loadAfterMs);
    },
    [turnOnAutoRefresh, load, scheduleLoad],
  );

  const publish = useCallback(
    async (version: string, changelog: string) => {
      const v = version.trim();
      // A blank version ends here, before the busy flag or any request.
      if (!v) return false;
      setPublishing(true);
      try {
        const reply = await service.publishRelease(v, changelog.trim(), publisherName(user));
        const refused = refusalOf(reply, 'Failed to publish release');
        if (refused) throw new Refused(refused);
        accepted(null);
        return true;
      } catch (err) {
        setError(failureText(err, 'Failed to publish release'));
        return false;
      } finally {
        setPublishing(false);
      }
    },
    [service, accepted, setError, user],
  );

  const updateOne = useCallback(
    async (vm: VmFleetEntry) => {
      setUpdatingUserId(vm.userId);
      try {
        const reply = await service.triggerVmUpdate(vm.userId);
        // Only an explicit false counts as a refusal. The || also replaces an empty error string
        // with the general text.
        if (reply.success === false) setError(reply.error || 'Failed to trigger update');
        else accepted(SINGLE_UPDATE_LOAD_MS);
      } catch (err) {
        setError(failureText(err, 'Failed to trigger update'));
      } finally {
        setUpdatingUserId(null);
      }
    },
    [service, accepted, setError],
  );

  const updateIdle = useCallback(async () => {
    setIdleBusy(true);
    try {
      const refused = refusalOf(await service.updateAllIdleVms(), 'Failed to update all VMs');
      if (refused) setError(refused);
      else accepted(FLEET_UPDATE_LOAD_MS);
    } catch (err) {
      setError(failureText(err, 'Failed to update all VMs'));
    } finally {
      setIdleBusy(false);
    }
  }, [service, accepted, setError]);

  // The order matters: the account is checked first, and a rejected check jumps to the catch
  // block, so no forced update is sent. True means the backend accepted the request, not that the
  // VM has finished updating.
  const force = useCallback(
    async (vm: VmFleetEntry | null, password: string) => {
      // Returns without setting an error; the provider method passes, since it needs no password.
      if (reauth.method === 'password' && !password) return false;
      setForceBusy(true);
      setForceError(null);
      // Chosen outside the try block so that the refusal check and the catch block can both use
      // it.
      const fallback = vm ? 'Force update failed' : 'Force update all failed';
      try {
        const email = user?.email;
        // The e-mail is required for both methods, although only the password check uses it.
        if (!email) throw new Error(ADMIN_EMAIL_NOT_FOUND);
        if (reauth.method === 'password') await reauth.withPassword(email, password);
        else await reauth.withProvider();
        const reply = vm ? await service.triggerForceVmUpdate(vm.userId) : await service.forceUpdateAllVms();
        const refused = refusalOf(reply, fallback);
        if (refused) throw new Refused(refused);
        accepted(vm ? SINGLE_UPDATE_LOAD_MS : FLEET_UPDATE_LOAD_MS);
        return true;
      } catch (err) {
        setForceError(forceFailureText(err, fallback));
        return false;
      } finally {
        setForceBusy(false);
      }
    },
    [service, reauth, accepted, user],
  );

  const clearForceError = useCallback(() => setForceError(null), []);

  return {
    publishing,
    publish,
    updatingUserId,
    updateOne,
    idleBusy,
    updateIdle,
    forceBusy,
    forceError,
    clearForceError,
    force,
  };
}
