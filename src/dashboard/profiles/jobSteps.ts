// The step lists of the creation and deletion jobs and how a job record lights them.
import type { ProvisioningJob } from '../../services/auth/types';

/**
 * Each name needs a drawing in `STEP_PATHS` of profileIcons.tsx, which is keyed by this union.
 */
export type StepIcon = 'start' | 'check' | 'server' | 'cloud' | 'key' | 'database' | 'success' | 'failure';

/**
 * `status` is compared with the job record's status by strict equality, so a spelling that differs
 * leaves the step unlit.
 */
export interface JobStep {
  status: string;
  message: string;
  icon: StepIcon;
  /** a long step, which gets a note to be patient */
  patience?: boolean;
}

/**
 * The order is part of the logic: `shownSteps` marks a step done when it stands before the current
 * one. New steps belong where the job reaches them, and `failed` stays last so that a failed job
 * marks everything shown before it. The `vm_` prefix decides which steps can be hidden.
 */
export const PROVISIONING_STEPS: readonly JobStep[] = [
  { status: 'pending', message: 'Initiating profile creation...', icon: 'start' },
  { status: 'checking_profiles', message: 'Checking for existing profiles and limits...', icon: 'check' },
  {
    status: 'vm_provisioning',
    message: 'Provisioning dedicated VM for trading bot (12-15 minutes for first-time setup)...',
    icon: 'server',
    patience: true,
  },
  {
    status: 'vm_provisioned',
    message: 'Dedicated VM provisioned and bot application started.',
    icon: 'success',
  },
  {
    status: 'gcf_deploying',
    message: 'Deploying secure Google Cloud Function proxy...',
    icon: 'cloud',
    patience: true,
  },
  { status: 'gcf_deployed', message: 'Google Cloud Function proxy deployed.', icon: 'success' },
  { status: 'firestore_saving', message: 'Saving trading profile to database...', icon: 'database' },
  { status: 'completed', message: 'Trading profile created successfully!', icon: 'success' },
  { status: 'failed', message: 'Profile creation failed.', icon: 'failure' },
];

/**
 * Shown in full up to the two closing steps, since the hiding of VM steps applies to creation
 * only.
 */
export const DELETION_STEPS: readonly JobStep[] = [
  { status: 'pending', message: 'Initiating profile deletion...', icon: 'start' },
  { status: 'deleting_gcf', message: 'Deleting associated Google Cloud Function...', icon: 'cloud' },
  { status: 'deleting_secrets', message: 'Deleting associated secrets...', icon: 'key' },
  { status: 'deleting_profile', message: 'Deleting trading profile from database...', icon: 'database' },
  {
    status: 'deprovisioning_vm',
    message: 'Checking for VM deprovisioning...',
    icon: 'server',
    patience: true,
  },
  { status: 'completed', message: 'Profile deleted successfully!', icon: 'success' },
  { status: 'failed', message: 'Profile deletion failed.', icon: 'failure' },
];

/**
 * Keyed by the record's `vmStartupStage`; a stage without an entry gets no hint.
 */
export const VM_STARTUP_HINTS: Readonly<Record<string, string>> = {
  installing_packages:
    'Installing Node.js, git, and system packages. This is the slowest step and typically takes 5-8 minutes on small instances.',
  installing_dependencies: 'Running npm install. This typically takes 2-3 minutes.',
  waiting_for_health: 'Waiting for the bot application to start and pass health checks.',
};

export type StepTone = 'danger' | 'gain' | 'accent2' | 'faint';
export type TextTone = 'danger' | 'gain' | 'text' | 'dim';

/**
 * The three flags can overlap: the closing step of a completed job is current and done, that of a
 * failed job current and failed.
 */
export interface ShownStep {
  step: JobStep;
  current: boolean;
  done: boolean;
  failed: boolean;
  iconTone: StepTone;
  textTone: TextTone;
  /** a spinner in place of the step's icon */
  spinning: boolean;
  /** the note of a current long step */
  patienceNote: string | null;
}

export type JobKind = 'creation' | 'deletion';

/**
 * An undefined status counts as not ended.
 */
export const isJobEnded = (status: string | undefined): boolean =>
  status === 'completed' || status === 'failed';

/**
 * The first matching rule wins, so the order matters. A `completed` step is current and done at
 * once; if the done rule came before it, its text would be 'text' instead of 'gain'.
 */
function tones(step: JobStep, current: boolean, done: boolean, failed: boolean): [StepTone, TextTone] {
  if (step.status === 'failed' && current) return ['danger', 'danger'];
  if (step.status === 'completed' && current) return ['gain', 'gain'];
  if (failed) return ['danger', 'danger'];
  if (done) return ['gain', 'text'];
  if (current) return ['accent2', 'text'];
  return ['faint', 'dim'];
}

/** The steps of a job kind as the record lights them, hidden ones left out. */
export function shownSteps(
  kind: JobKind,
  job: Pick<ProvisioningJob, 'status' | 'vmProvisioned'>,
): ShownStep[] {
  const list = kind === 'creation' ? PROVISIONING_STEPS : DELETION_STEPS;
  const s = job.status;
  // An unknown status gives -1, and the `k >= 0` checks below then keep every step unlit.
  const k = list.findIndex((step) => step.status === s);
  const out: ShownStep[] = [];
  list.forEach((step, i) => {
    // The closing steps show only once the job has ended that way, so a running job doesn't
    // display its outcome in advance.
    if (step.status === 'completed' && s !== 'completed') return;
    if (step.status === 'failed' && s !== 'failed') return;
    // VM steps are left out of a creation unless the record says `vmProvisioned` is true or the
    // job is in `vm_provisioning` right now. With `gcf_deploying` and false, the list goes from
    // `checking_profiles` straight to `gcf_deploying`.
    if (
      kind === 'creation' &&
      step.status.startsWith('vm_') &&
      job.vmProvisioned !== true &&
      s !== 'vm_provisioning'
    )
      return;
    // Both `i` and `k` index the full list, so hidden steps don't shift the comparison.
    const current = k >= 0 && i === k;
    const done = (k >= 0 && i < k) || s === 'completed';
    // `failed` sits at the end of both lists, so for a failed job `k` is the last index (8 for
    // creation, 6 for deletion) and each shown step is marked, not just the one where the job
    // stopped.
    const failed = s === 'failed' && k >= 0 && i <= k;
    const [iconTone, textTone] = tones(step, current, done, failed);
    let patienceNote: string | null = null;
    if (current && step.patience) {
      // The VM step of a creation gets no note here: its own message already gives the expected
      // duration.
      if (kind === 'deletion') patienceNote = '(May take a few minutes)';
      else if (step.status !== 'vm_provisioning') patienceNote = '(This may take a few minutes)';
    }
    // Being current isn't enough to spin: the closing step is also done or failed, and shows its
    // icon instead.
    out.push({
      step,
      current,
      done,
      failed,
      iconTone,
      textTone,
      spinning: current && !done && !failed,
      patienceNote,
    });
  });
  return out;
}

/** The VM start-up block under a current `vm_provisioning` step, or null when none shows. */
export function vmStartupBlock(
  job: Pick<ProvisioningJob, 'status' | 'vmStartupStage' | 'vmStartupMessage'>,
): { message: string; hint: string | null } | null {
  // Without a stage there is nothing to report, and an empty stage counts as none.
  if (job.status !== 'vm_provisioning' || !job.vmStartupStage) return null;
  return {
    message: job.vmStartupMessage || 'Processing...',
    hint: VM_STARTUP_HINTS[job.vmStartupStage] ?? null,
  };
}
