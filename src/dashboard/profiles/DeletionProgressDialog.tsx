// The deletion dialog over a dimmed page. Escape and a click beside it do nothing; it closes once
// the job has ended, or once the dashboard has given up on it.
import { useId, type ReactNode } from 'react';
import { Button, Dialog, Spinner } from '../../shared/ui';
import { CloseGlyph } from '../../shared/ui/Modal';
import { GAVE_UP_TEXT, JobProgress, jobEnded } from './JobProgress';
import type { ProfileJobs } from './useProfileJobs';
import './profiles.css';

/**
 * Taken from the hook's own type, so a change to its deletion part shows up here as a type error.
 */
type Deletion = ProfileJobs['deletion'];

/**
 * The two flags do different work: ended picks the title, while closable, which also covers a job
 * given up on, unlocks closing. A job given up on before it ended thus keeps the "Deleting" title
 * but can be dismissed.
 */
export function DeletionProgressDialog({ d }: { d: Deletion }): ReactNode {
  const ended = jobEnded(d.progress);
  const closable = ended || d.gaveUp;
  const title = ended ? 'Profile Deletion Result' : 'Deleting Trading Profile';
  const titleId = useId();
  // The close cross is absent until closable, while Done is there from the start but disabled. In
  // the body the give-up text comes first, since a stale progress may remain beside it. The
  // waiting text covers the time before both a job id and a progress exist. The heading carries
  // titleId so that the dialog is announced by its current title.
  return (
    <Dialog
      labelledBy={titleId}
      className="ui-modal ui-modal-sm prof-deletion"
      backdropClassName="ui-modal-backdrop"
      testId="deletion-dialog"
    >
      <header className="ui-modal-header">
        <h2 id={titleId} className="ui-modal-title">
          {title}
        </h2>
        {closable && (
          <button type="button" className="ui-modal-close" title="Close" aria-label="Close" onClick={d.close}>
            <CloseGlyph />
          </button>
        )}
      </header>
      <div className="ui-modal-body">
        {d.gaveUp ? (
          <p className="prof-gaveup">{GAVE_UP_TEXT}</p>
        ) : d.jobId && d.progress ? (
          <JobProgress kind="deletion" job={d.progress} fallbackMessage="Starting deletion process..." />
        ) : (
          <div className="prof-progress">
            <div className="prof-topline">
              <Spinner size={18} />
              <span>Initiating deletion process...</span>
            </div>
            <p className="prof-hint">
              Please wait while we prepare to delete your trading profile and its associated cloud resources.
            </p>
          </div>
        )}
        <div className="prof-actions">
          <Button variant="primary" disabled={!closable} onClick={d.close}>
            Done
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
