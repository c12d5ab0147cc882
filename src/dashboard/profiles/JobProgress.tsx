// A job's progress: the top line, the error box and the lit step list. Shared by both job dialogs.
import type { ReactNode } from 'react';
import type { ProvisioningJob } from '../../services/auth/types';
import { Spinner } from '../../shared/ui';
import { isJobEnded, shownSteps, vmStartupBlock, type JobKind } from './jobSteps';
import { StepGlyph } from './profileIcons';

/**
 * The caller supplies elapsed ready-made; the deletion dialog leaves it out, and then no such line
 * is drawn.
 */
export interface JobProgressProps {
  kind: JobKind;
  job: ProvisioningJob;
  fallbackMessage: string;
  /** the "Elapsed: " line of the VM start-up, or null */
  elapsed?: string | null;
}

/**
 * Any status other than failed or completed gets the spinner, so a status added later shows as
 * still running. The fallback also replaces an empty message, not just a missing one.
 */
export function JobTopLine({ job, fallbackMessage }: { job: ProvisioningJob; fallbackMessage: string }) {
  return (
    <div className="prof-topline" data-status={job.status}>
      {job.status === 'failed' ? (
        <span className="prof-tone-danger">
          <StepGlyph icon="failure" size={18} />
        </span>
      ) : job.status === 'completed' ? (
        <span className="prof-tone-gain">
          <StepGlyph icon="success" size={18} />
        </span>
      ) : (
        <span className="prof-tone-accent">
          <Spinner size={18} />
        </span>
      )}
      <span>{job.message || fallbackMessage}</span>
    </div>
  );
}

/**
 * The start-up block is worked out once for the job but drawn only inside the step that is both
 * current and vm_provisioning; on other steps it is ignored. The patience note sits within the row
 * for a deletion and on a line below it for a creation.
 */
export function JobProgress({ kind, job, fallbackMessage, elapsed }: JobProgressProps): ReactNode {
  const block = vmStartupBlock(job);
  // Steps are keyed by their status, so a status must not occur twice in one list. Where several
  // flags hold, data-state takes the first of failed, current, done and waiting: a step both
  // failed and current is marked failed. The error box needs a failed status and a non-empty error
  // text.
  return (
    <div className="prof-progress" data-testid={`${kind}-progress`}>
      <JobTopLine job={job} fallbackMessage={fallbackMessage} />
      {job.status === 'failed' && job.error && (
        <div className="prof-error" role="alert">
          Error: {job.error}
        </div>
      )}
      <ol className="prof-steps">
        {shownSteps(kind, job).map((s) => (
          <li
            key={s.step.status}
            className={`prof-step prof-text-${s.textTone}`}
            data-step={s.step.status}
            data-state={s.failed ? 'failed' : s.current ? 'current' : s.done ? 'done' : 'waiting'}
          >
            <div className="prof-step-row">
              <span className={`prof-tone-${s.iconTone}`}>
                {s.spinning ? <Spinner size={14} /> : <StepGlyph icon={s.step.icon} />}
              </span>
              <span className={s.current ? 'prof-step-current' : undefined}>{s.step.message}</span>
              {kind === 'deletion' && s.patienceNote && <span className="prof-note">{s.patienceNote}</span>}
            </div>
            {kind === 'creation' && s.patienceNote && <div className="prof-note">{s.patienceNote}</div>}
            {s.current && s.step.status === 'vm_provisioning' && block && (
              <div className="prof-vm-block" data-testid="vm-startup">
                <div className="prof-step-row">
                  <Spinner size={12} />
                  <span>{block.message}</span>
                </div>
                {elapsed && <div className="prof-elapsed">{elapsed}</div>}
                {block.hint && <div className="prof-hint">{block.hint}</div>}
              </div>
            )}
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Takes the whole job and accepts a missing one, so the dialogs can ask before any progress or
 * record exists; isJobEnded then receives undefined.
 */
export const jobEnded = (job: ProvisioningJob | null | undefined): boolean => isJobEnded(job?.status);

/**
 * Shared by both dialogs, so the wording has to fit a creation as well as a deletion and leaves
 * the job's outcome open.
 */
export const GAVE_UP_TEXT =
  'This job can no longer be followed: the backend does not know it or could not be reached. Check your profiles to see how it ended.';
