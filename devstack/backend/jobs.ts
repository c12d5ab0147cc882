// Profile creation and deletion jobs: each steps through its stages on the devstack clock (a few
// seconds in all), the creation job with the VM's start-up stages when the user has no VM yet.
import { randomBytes } from 'node:crypto';
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import { profileProxyUrl, vmUrlsFor } from './records';
import type { JobRecord, ProfileSecrets, TradingProfileRecord } from './state';
import { saveUser } from './users';

/** Fault keys: ctx.faults.failNext(PROVISIONING_FAULT, 1, 500) makes the next creation job fail. */
export const PROVISIONING_FAULT = 'job:provisioning';
/**
 * Taken when a deletion job is about to leave deleting_gcf, which is before its secrets or profile
 * are removed.
 */
export const DELETION_FAULT = 'job:deletion';

/**
 * Sets the length of a whole job: a creation without VM stages takes 3,600 ms of devstack time,
 * one with them 7,200 ms, and a deletion 3,600 ms.
 */
const STEP_MS = 600;

/**
 * Nine random bytes give 12 base64url characters without padding, so an id can stand in a URL path
 * as it is.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(9).toString('base64url')}`;

interface Step {
  /** delay before this step, ms of devstack time */
  after: number;
  /**
   * Changes the job in place; a throw from here ends the job as failed.
   */
  apply(job: JobRecord): void;
}

/**
 * Arms one timer at a time: a step is applied and stamped before the next is scheduled, so steps
 * cannot overtake each other and a failure ends the chain simply by not scheduling more. Failures
 * and stalls are matched against the status the job is about to leave, not the one it would enter.
 */
function run(
  ctx: DevstackContext,
  job: JobRecord,
  steps: Step[],
  faultKey: string,
  failAt: string,
  failText: string,
): void {
  const stamp = () => {
    job.updatedAt = new Date(ctx.clock.now()).toISOString();
  };
  // The plan is removed as soon as a job of its kind starts, so it acts on that one job even if
  // the job never reaches the named stage.
  const plan = ctx.backend.jobPlans.get(job.kind);
  ctx.backend.jobPlans.delete(job.kind);
  const next = (i: number) => {
    if (i >= steps.length) return;
    // A stalled job gets no further timer and keeps its status for good. With stallAt
    // "deleting_gcf", the first step still runs and the chain stops before the second; "pending"
    // stops it before the first.
    if (plan?.stallAt === job.status) return;
    ctx.clock.setTimeout(() => {
      // a job the control API made the backend forget runs on unseen; it changes nothing more
      if (ctx.backend.jobs.get(job.jobId) !== job) return;
      // The order of the tests matters: take is reached only at the failAt stage with no matching
      // plan, so an injected fault is not spent earlier. A creation thus shows gcf_deploying
      // first, then fails 1,200 ms later in place of gcf_deployed.
      if (plan?.failAt === job.status || (job.status === failAt && ctx.faults.take(faultKey))) {
        // Kept because the next line overwrites the status that the error text has to name.
        const stage = job.status;
        job.status = 'failed';
        job.message = failText;
        job.error = `${failText} (injected failure at ${stage})`;
        stamp();
        return;
      }
      // Turns a throwing step into a failed job with the thrown message, as when the user record
      // has gone by the time the VM is assigned. Without it the error would escape into the
      // clock's callback and the job would stay at its old status.
      try {
        steps[i].apply(job);
      } catch (err) {
        job.status = 'failed';
        job.message = failText;
        job.error = err instanceof Error ? err.message : String(err);
        stamp();
        return;
      }
      stamp();
      next(i + 1);
    }, steps[i].after);
  };
  next(0);
}

function newJob(
  ctx: DevstackContext,
  kind: JobRecord['kind'],
  uid: string,
  profileId: string,
  profileName: string,
  message: string,
): JobRecord {
  // One clock reading serves both dates, so a job that has not moved yet has equal createdAt and
  // updatedAt.
  const at = new Date(ctx.clock.now()).toISOString();
  const job: JobRecord = {
    jobId: newId(kind === 'provisioning' ? 'prov' : 'del'),
    kind,
    userId: uid,
    profileId,
    profileName,
    status: 'pending',
    message,
    vmProvisioned: false,
    createdAt: at,
    updatedAt: at,
  };
  // Registered before its first step is scheduled, so the status can be polled at once and run
  // finds the job in the map.
  ctx.backend.jobs.set(job.jobId, job);
  return job;
}

/**
 * Counts creations whose profile is not in the user's list yet. A stalled job goes on counting,
 * while a forgotten one has left the map and does not.
 */
export function runningCreations(ctx: DevstackContext, uid: string): number {
  let n = 0;
  for (const job of ctx.backend.jobs.values())
    if (
      job.kind === 'provisioning' &&
      job.userId === uid &&
      job.status !== 'completed' &&
      job.status !== 'failed'
    )
      n++;
  return n;
}

export function startProvisioning(
  ctx: DevstackContext,
  uid: string,
  form: { profileName: string } & ProfileSecrets,
): JobRecord {
  // Chosen now so the job can name its profile from the start, although the profile itself is
  // stored only in the last step.
  const profileId = newId('prof');
  const job = newJob(ctx, 'provisioning', uid, profileId, form.profileName, 'Initiating profile creation...');
  // Decided once, when the job starts, so the step list does not change midway. A user without a
  // record also counts as needing a VM, and that job then fails at the step that assigns the
  // addresses.
  const needsVm = !ctx.backend.users.get(uid)?.vmBotUrl;
  // Shared by the VM steps: the first sets it, and the later ones measure their elapsed time from
  // it.
  let vmStart = 0;
  const vmStage = (stage: string, text: string): Step => ({
    after: STEP_MS,
    apply(j) {
      j.vmStartupStage = stage;
      j.vmStartupMessage = text;
      // Whole seconds, rounded down: with stages 600 ms apart the four readings are 0, 1, 1 and 2.
      j.vmStartupElapsedSeconds = Math.floor((ctx.clock.now() - vmStart) / 1000);
    },
  });
  const steps: Step[] = [
    {
      after: STEP_MS,
      apply: (j) =>
        void Object.assign(j, {
          status: 'checking_profiles',
          message: 'Checking for existing profiles and limits...',
        }),
    },
  ];
  if (needsVm) {
    steps.push(
      {
        after: STEP_MS,
        apply(j) {
          vmStart = ctx.clock.now();
          Object.assign(j, {
            status: 'vm_provisioning',
            message: 'Provisioning dedicated VM for trading bot (12-15 minutes for first-time setup)...',
            vmStartupStage: 'installing_packages',
            vmStartupMessage: 'Installing Node.js, git and system packages...',
            vmStartupElapsedSeconds: 0,
          });
        },
      },
      vmStage('installing_packages', 'Installing Node.js, git and system packages...'),
      vmStage('installing_dependencies', 'Running npm install...'),
      vmStage('installing_dependencies', 'Running npm install...'),
      vmStage('waiting_for_health', 'Waiting for the bot to pass health checks...'),
      {
        after: STEP_MS,
        apply(j) {
          // Read again here rather than kept from the start, so changes made to the user while the
          // job ran are not overwritten.
          const user = ctx.backend.users.get(uid);
          if (!user) throw new Error('User record not found');
          saveUser(ctx, { ...user, ...vmUrlsFor(ctx, uid) });
          Object.assign(j, {
            status: 'vm_provisioned',
            message: 'Dedicated VM provisioned and bot application started.',
            vmProvisioned: true,
          });
          // Removed so that replies from here on no longer show a start-up stage. The elapsed
          // seconds stay on the job.
          delete j.vmStartupStage;
          delete j.vmStartupMessage;
          // Emitted after the user is saved, so a listener that reads the record finds the VM
          // addresses.
          ctx.backend.events.emit('vm-provisioned', { uid });
        },
      },
    );
  }
  // The stages common to all creations, with or without a VM start-up before them.
  steps.push(
    {
      after: STEP_MS,
      apply: (j) =>
        void Object.assign(j, {
          status: 'gcf_deploying',
          message: 'Deploying secure Google Cloud Function proxy...',
        }),
    },
    {
      after: STEP_MS * 2,
      apply: (j) =>
        void Object.assign(j, { status: 'gcf_deployed', message: 'Google Cloud Function proxy deployed.' }),
    },
    {
      after: STEP_MS,
      apply: (j) =>
        void Object.assign(j, {
          status: 'firestore_saving',
          message: 'Saving trading profile to database...',
        }),
    },
    {
      after: STEP_MS,
      apply(j) {
        const profile: TradingProfileRecord = {
          profileId,
          profileName: form.profileName,
          isActive: true,
          createdAt: new Date(ctx.clock.now()).toISOString(),
          gcpProxyUrl: profileProxyUrl(ctx, profileId),
          activeStrategyId: null,
          deepseekApiKeySecretName: `deepseek-${profileId}`,
        };
        // The list is read at this moment, so creations running side by side each append to what
        // the other left.
        const list = ctx.backend.profiles.get(uid) ?? [];
        ctx.backend.profiles.set(uid, [...list, profile]);
        // Keys are stored apart, under the profile id, and the profile record carries just a
        // secret's name. Replies built from the record therefore contain no key.
        ctx.backend.secrets.set(profileId, {
          binanceApiKey: form.binanceApiKey,
          binanceSecretKey: form.binanceSecretKey,
          deepseekApiKey: form.deepseekApiKey,
        });
        mirrorProfile(ctx, uid, profile);
        Object.assign(j, { status: 'completed', message: 'Trading profile created successfully!' });
        ctx.backend.events.emit('profile-created', { uid, profile });
      },
    },
  );
  run(ctx, job, steps, PROVISIONING_FAULT, 'gcf_deploying', 'Profile creation failed.');
  return job;
}

export function startDeletion(ctx: DevstackContext, uid: string, profile: TradingProfileRecord): JobRecord {
  const job = newJob(
    ctx,
    'deletion',
    uid,
    profile.profileId,
    profile.profileName,
    'Initiating profile deletion...',
  );
  const steps: Step[] = [
    {
      after: STEP_MS,
      apply: (j) =>
        void Object.assign(j, {
          status: 'deleting_gcf',
          message: 'Deleting associated Google Cloud Function...',
        }),
    },
    {
      after: STEP_MS,
      apply(j) {
        // Comes after the stage where an injected fault strikes, so a deletion failed that way
        // leaves secrets and profile in place.
        ctx.backend.secrets.delete(profile.profileId);
        Object.assign(j, { status: 'deleting_secrets', message: 'Deleting associated secrets...' });
      },
    },
    {
      after: STEP_MS,
      apply(j) {
        const list = ctx.backend.profiles.get(uid) ?? [];
        ctx.backend.profiles.set(
          uid,
          list.filter((p) => p.profileId !== profile.profileId),
        );
        // Removes the copy mirrorProfile wrote, along with what is stored beneath it.
        ctx.store.system.deleteTree(`users/${uid}/profiles/${profile.profileId}`);
        Object.assign(j, {
          status: 'deleting_profile',
          message: 'Deleting trading profile from database...',
        });
        ctx.backend.events.emit('profile-deleted', { uid, profileId: profile.profileId });
      },
    },
    {
      after: STEP_MS,
      apply: (j) =>
        void Object.assign(j, { status: 'deprovisioning_vm', message: 'Checking for VM deprovisioning...' }),
    },
    {
      after: STEP_MS * 2,
      apply(j) {
        // The count works because the deleting_profile step has already taken this profile out of
        // the list; an empty list means it was the last one.
        const user = ctx.backend.users.get(uid);
        // the VM goes with the user's last profile
        if (user && (ctx.backend.profiles.get(uid) ?? []).length === 0 && user.vmBotUrl) {
          // Drops both keys from the copy instead of setting them to undefined. The next creation
          // then sees no vmBotUrl and goes through the VM stages again.
          const { vmBotUrl: _bot, vmWsUrl: _ws, ...rest } = user;
          saveUser(ctx, rest);
          ctx.backend.events.emit('vm-deprovisioned', { uid });
        }
        Object.assign(j, { status: 'completed', message: 'Profile deleted successfully!' });
      },
    },
  ];
  run(ctx, job, steps, DELETION_FAULT, 'deleting_gcf', 'Profile deletion failed.');
  return job;
}

/**
 * Feeds the error text only. A new kind has to be added to the comparison in jobKind as well.
 */
const JOB_KINDS = ['provisioning', 'deletion'] as const;

function jobKind(v: unknown): JobRecord['kind'] {
  if (v === 'provisioning' || v === 'deletion') return v;
  throw new HttpError(400, `kind must be one of ${JOB_KINDS.join(', ')}`);
}

/**
 * The fallback makes the stage optional for job-stall, while job-fail passes none and so requires
 * it. The name is not compared with known statuses; one that no job reaches leaves the plan
 * without effect.
 */
function stageText(v: unknown, fallback?: string): string {
  if (v === undefined && fallback) return fallback;
  if (typeof v !== 'string' || !v) throw new HttpError(400, 'stage must be a job status');
  return v;
}

/** Control actions that drive the jobs' failure and give-up paths. */
export function registerJobControls(ctx: DevstackContext): void {
  ctx.control.action(
    'job-fail',
    '{kind, stage} the next job of the kind fails when it would leave the stage',
    (b) => {
      const kind = jobKind(b.kind);
      // There is one plan per kind, so a later job-fail or job-stall replaces an earlier one still
      // waiting.
      ctx.backend.jobPlans.set(kind, { failAt: stageText(b.stage) });
      return { ok: true };
    },
  );
  ctx.control.action(
    'job-stall',
    '{kind, stage?} the next job of the kind stays at the stage (default pending)',
    (b) => {
      const kind = jobKind(b.kind);
      ctx.backend.jobPlans.set(kind, { stallAt: stageText(b.stage, 'pending') });
      return { ok: true };
    },
  );
  ctx.control.action('job-forget', '{kind?, jobId?} the backend forgets the job(s) → {forgotten}', (b) => {
    // Left out, the kind matches every job. With jobId left out too, all jobs are forgotten.
    const kind = b.kind === undefined ? null : jobKind(b.kind);
    let forgotten = 0;
    // Deleting the current entry while looping over a Map is allowed and skips none of the others.
    for (const [id, job] of ctx.backend.jobs)
      if ((b.jobId === undefined || b.jobId === id) && (kind === null || job.kind === kind)) {
        ctx.backend.jobs.delete(id);
        forgotten++;
      }
    return { forgotten };
  });
}

/** users/{uid}/profiles/{profileId}, the copy the dashboard's history readers list */
export function mirrorProfile(ctx: DevstackContext, uid: string, profile: TradingProfileRecord): void {
  // The ISO date becomes a Timestamp here, and the secret's name is left out of the copy.
  ctx.store.system.set(`users/${uid}/profiles/${profile.profileId}`, {
    profileId: profile.profileId,
    profileName: profile.profileName,
    isActive: profile.isActive,
    createdAt: Timestamp.fromMillis(Date.parse(profile.createdAt)),
    gcpProxyUrl: profile.gcpProxyUrl,
    activeStrategyId: profile.activeStrategyId,
  });
}

/**
 * Returns a copy, so later steps of a running job do not alter a reply already built.
 */
export function jobReply(job: JobRecord): Omit<JobRecord, 'kind' | 'userId'> {
  const { kind: _k, userId: _u, ...rest } = job;
  return rest;
}
