// The creation and deletion jobs as the dashboard follows them: the dialogs' open state, the form,
// polling, the elapsed ticker, and taking stored jobs up again after a reload. The frame holds it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TradingProfileForm } from '../../services/auth/types';
import { useSession, useSessionActions, type AuthContextValue } from '../../session/AuthContext';
import { elapsedText, shownElapsed, tickerRuns, type ElapsedBase } from './elapsed';
import { judgeReply, FRESH_WAIT } from './giveUp';
import { createJobPoller, type JobPoller } from './jobPoller';
import { DELETION_JOB_KEY, PROVISIONING_JOB_KEY, safeStorageRemove, storedJob, storeJob } from './jobStorage';

/**
 * Shared by the first render and each reset; replace it through `setForm` and don't mutate it.
 */
export const EMPTY_FORM: TradingProfileForm = {
  profileName: '',
  binanceApiKey: '',
  binanceSecretKey: '',
  deepseekApiKey: '',
};

/**
 * Stands in as the job id between the user's confirmation and the backend's answer. It is never
 * stored or polled, and `progress` stays null while it is set.
 */
export const DELETION_PLACEHOLDER = 'starting';
export const ALL_FIELDS_REQUIRED = 'All fields are required, including the DeepSeek API key.';

export interface DeletionTarget {
  profileId: string;
  profileName: string;
}

const selectJobs = (s: AuthContextValue) => ({
  uid: s.user?.uid ?? null,
  provisioningProgress: s.provisioningProgress,
  deletionProgress: s.deletionProgress,
});

/**
 * Follows one creation and one deletion job side by side. A job enters by submitting, by starting
 * a deletion or by being taken up from storage; its id then goes to state and to a poller. The
 * pollers fetch through the session actions, while the records shown come from the session itself.
 * When a poller ends, the stored id is dropped and the profiles are refreshed.
 */
export function useProfileJobs() {
  const { uid, provisioningProgress, deletionProgress } = useSession(selectJobs);
  const actions = useSessionActions();
  // Refreshed on each render so the callbacks and pollers below, which are created once, reach the
  // latest actions and user instead of those of the first render.
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const uidRef = useRef(uid);
  uidRef.current = uid;
  // False after unmounting; async work checks it after an await before touching state.
  const alive = useRef(true);

  // creation
  const [createOpen, setCreateOpen] = useState(false);
  const [createJobId, setCreateJobId] = useState<string | null>(null);
  const [createGaveUp, setCreateGaveUp] = useState(false);
  const [form, setForm] = useState<TradingProfileForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The initialiser function runs on mount only, so the clock isn't read on each render.
  const [elapsedBase, setElapsedBase] = useState<ElapsedBase>(() => ({ seconds: 0, at: Date.now() }));
  const [elapsedShown, setElapsedShown] = useState(0);
  // Mirrors the state so that `takeUp` can see a followed job without making it an effect
  // dependency.
  const createJobRef = useRef<string | null>(null);
  createJobRef.current = createJobId;

  // deletion
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteJobId, setDeleteJobId] = useState<string | null>(null);
  const [deleteGaveUp, setDeleteGaveUp] = useState(false);
  const [deletionStarting, setDeletionStarting] = useState<string | null>(null);
  const deleteJobRef = useRef<string | null>(null);
  deleteJobRef.current = deleteJobId;

  // Runs the two refreshes one after the other and skips the second if the hook was unmounted
  // during the first.
  const refreshAfterEnd = useCallback(async () => {
    if (!alive.current) return;
    await actionsRef.current.refreshTradingProfiles();
    if (alive.current) await actionsRef.current.refreshUserProfile();
  }, []);

  // Built during the first render and kept, so later renders don't create a second pair that would
  // poll beside the first.
  const pollers = useRef<{ creation: JobPoller; deletion: JobPoller } | null>(null);
  if (pollers.current === null) {
    pollers.current = {
      creation: createJobPoller(
        (id) => actionsRef.current.getProvisioningJobStatus(id),
        (verdict) => {
          // Comes before the `alive` check: an ended job must be forgotten even when nobody is
          // left to show it, or a reload would take it up again.
          safeStorageRemove(PROVISIONING_JOB_KEY);
          if (!alive.current) return;
          if (verdict === 'gaveUp') setCreateGaveUp(true);
          void refreshAfterEnd();
        },
      ),
      deletion: createJobPoller(
        (id) => actionsRef.current.getDeletionJobStatus(id),
        (verdict) => {
          safeStorageRemove(DELETION_JOB_KEY);
          if (!alive.current) return;
          if (verdict === 'gaveUp') setDeleteGaveUp(true);
          void refreshAfterEnd();
        },
      ),
    };
  }

  useEffect(() => {
    // Set here and not only in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again in development, which would otherwise leave the flag false.
    alive.current = true;
    const p = pollers.current!;
    return () => {
      alive.current = false;
      p.creation.stop();
      p.deletion.stop();
    };
  }, []);

  // Stored jobs are taken up once a user is present, and again when the user changes.
  useEffect(() => {
    if (!uid) return;
    const takeUp = async (kind: 'creation' | 'deletion') => {
      const key = kind === 'creation' ? PROVISIONING_JOB_KEY : DELETION_JOB_KEY;
      const followed = kind === 'creation' ? createJobRef.current : deleteJobRef.current;
      const jobId = storedJob(key, uid);
      // A job already being followed, the deletion placeholder included, wins over a stored one.
      if (!jobId || followed) return;
      const a = actionsRef.current;
      let reply;
      try {
        reply = await (kind === 'creation'
          ? a.getProvisioningJobStatus(jobId)
          : a.getDeletionJobStatus(jobId));
      } catch {
        // A thrown error drops the stored id, so the job won't be tried again on the next load.
        safeStorageRemove(key);
        return;
      }
      // The user may have changed during the request; the reply then belongs to someone else and
      // must not open a dialog.
      if (!alive.current || uidRef.current !== uid) return;
      // Judged as a first reply with no earlier wait. A backend that is unreachable just now
      // therefore counts as 'going', and the poller carries on from there.
      const { verdict } = judgeReply(reply, FRESH_WAIT, Date.now());
      // A job that ended while the page was away opens no dialog; only the profile list is
      // refreshed.
      if (verdict === 'ended') {
        safeStorageRemove(key);
        void a.refreshTradingProfiles();
        return;
      }
      if (kind === 'creation') {
        setCreateJobId(jobId);
        setCreateGaveUp(verdict === 'gaveUp');
        setCreateOpen(true);
      } else {
        setDeleteJobId(jobId);
        setDeleteGaveUp(verdict === 'gaveUp');
        setDeleteOpen(true);
      }
      // The dialog still opens to say that following has stopped, but the id is dropped so the
      // next reload doesn't repeat it.
      if (verdict === 'gaveUp') safeStorageRemove(key);
      else pollers.current![kind].start(jobId);
    };
    void takeUp('creation');
    void takeUp('deletion');
  }, [uid]);

  // Elapsed time: rebased on every new figure from the backend, counted on each second between.
  const backendElapsed = provisioningProgress?.vmStartupElapsedSeconds;
  useEffect(() => {
    // Tests for missing values only, since 0 is a real figure and has to rebase the clock too.
    if (backendElapsed === undefined || backendElapsed === null) return;
    setElapsedBase({ seconds: backendElapsed, at: Date.now() });
    setElapsedShown(backendElapsed);
  }, [backendElapsed]);
  const ticking = tickerRuns(provisioningProgress?.status, provisioningProgress?.vmStartupStage);
  useEffect(() => {
    if (!ticking) return;
    // Recomputes from the base instead of adding one, so late or skipped ticks don't make the
    // figure drift. With a base of 125 seconds, a tick 2999 ms later shows 127.
    const t = setInterval(() => setElapsedShown(shownElapsed(elapsedBase, Date.now())), 1000);
    return () => clearInterval(t);
  }, [ticking, elapsedBase]);

  const resetElapsed = () => {
    setElapsedBase({ seconds: 0, at: Date.now() });
    setElapsedShown(0);
  };

  // Starts a fresh dialog: the earlier job id, its stored copy, its record and the typed form are
  // all cleared, so nothing of a previous creation shows through.
  const openCreate = useCallback(() => {
    setCreateOpen(true);
    setCreateJobId(null);
    setCreateGaveUp(false);
    safeStorageRemove(PROVISIONING_JOB_KEY);
    actionsRef.current.clearProvisioningProgress();
    setFormError(null);
    setForm(EMPTY_FORM);
    resetElapsed();
  }, []);

  // Leaves the stored id in place, so a job that is still running is taken up again after a
  // reload.
  const closeCreate = useCallback(() => {
    setCreateOpen(false);
    setCreateJobId(null);
    setCreateGaveUp(false);
    setFormError(null);
    actionsRef.current.clearProvisioningProgress();
    resetElapsed();
  }, []);

  // Only hides the dialog; the form and any job id stay as they are.
  const cancelCreate = useCallback(() => setCreateOpen(false), []);

  const submitCreate = useCallback(async (typed: TradingProfileForm) => {
    setSubmitting(true);
    setFormError(null);
    try {
      const name = typed.profileName.trim();
      // The name is judged after trimming, so spaces alone count as empty; the keys are passed on
      // as typed. The early return still runs `finally`, which ends the submitting state.
      if (!name || !typed.binanceApiKey || !typed.binanceSecretKey || !typed.deepseekApiKey) {
        setFormError(ALL_FIELDS_REQUIRED);
        return;
      }
      const result = await actionsRef.current.createTradingProfile({ ...typed, profileName: name });
      if (!alive.current) return;
      if (result.success && result.jobId) {
        setCreateJobId(result.jobId);
        // Stored with the user's id, without which `storedJob` would not give it back.
        if (uidRef.current) storeJob(PROVISIONING_JOB_KEY, uidRef.current, result.jobId);
        pollers.current!.creation.start(result.jobId);
      } else {
        setFormError(result.message || 'Failed to initiate profile creation.');
      }
      // Reached on success and on a refusal alike, so typed keys don't stay in state after the
      // backend has answered. A thrown error skips it and keeps the input for another try.
      setForm(EMPTY_FORM);
    } catch (err) {
      if (alive.current) setFormError((err instanceof Error && err.message) || 'An unknown error occurred.');
    } finally {
      if (alive.current) setSubmitting(false);
    }
  }, []);

  // Opens the dialog before the request so the user sees a reaction at once, then swaps the
  // placeholder for the real id. A refusal or an error closes it again and reports through an
  // alert.
  const startDeletion = useCallback(async (target: DeletionTarget) => {
    setDeletionStarting(target.profileId);
    setDeleteOpen(true);
    setDeleteGaveUp(false);
    setDeleteJobId(DELETION_PLACEHOLDER);
    try {
      const result = await actionsRef.current.deleteTradingProfile(target.profileId);
      if (!alive.current) return;
      if (result.success && result.jobId) {
        setDeleteJobId(result.jobId);
        if (uidRef.current) storeJob(DELETION_JOB_KEY, uidRef.current, result.jobId);
        pollers.current!.deletion.start(result.jobId);
      } else {
        window.alert(result.message || 'Failed to initiate profile deletion.');
        setDeleteOpen(false);
        setDeleteJobId(null);
      }
    } catch {
      if (!alive.current) return;
      window.alert('Failed to delete trading profile. Please try again.');
      setDeleteOpen(false);
      setDeleteJobId(null);
    } finally {
      if (alive.current) setDeletionStarting(null);
    }
  }, []);

  // Also ends polling and forgets the stored id, so the deletion is no longer followed here or
  // after a reload.
  const closeDeletion = useCallback(() => {
    pollers.current!.deletion.stop();
    setDeleteOpen(false);
    setDeleteJobId(null);
    setDeleteGaveUp(false);
    safeStorageRemove(DELETION_JOB_KEY);
  }, []);

  return {
    creation: {
      open: createOpen,
      jobId: createJobId,
      gaveUp: createGaveUp,
      // a record shows only for the job this dialog follows
      progress: createJobId && provisioningProgress ? provisioningProgress : null,
      record: provisioningProgress,
      form,
      setForm,
      error: formError,
      submitting,
      elapsedText: elapsedText(elapsedShown),
      show: openCreate,
      close: closeCreate,
      cancel: cancelCreate,
      submit: submitCreate,
    },
    deletion: {
      open: deleteOpen,
      jobId: deleteJobId,
      gaveUp: deleteGaveUp,
      progress:
        deleteJobId && deleteJobId !== DELETION_PLACEHOLDER && deletionProgress?.jobId === deleteJobId
          ? deletionProgress
          : null,
      starting: deletionStarting,
      start: startDeletion,
      close: closeDeletion,
    },
  };
}

export type ProfileJobs = ReturnType<typeof useProfileJobs>;
