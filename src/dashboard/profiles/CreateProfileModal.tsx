// The creation dialog: the form, then the followed job's progress. It refuses to close while the job
// runs. The key fields are kept away from the browser's password manager.
import type { FormEvent, ReactNode } from 'react';
import type { TradingProfileForm } from '../../services/auth/types';
import { Button, Modal, ModalField, Spinner } from '../../shared/ui';
import { GAVE_UP_TEXT, JobProgress, jobEnded } from './JobProgress';
import { ProfilesIcon } from './profileIcons';
import type { ProfileJobs } from './useProfileJobs';
import './profiles.css';

type Creation = ProfileJobs['creation'];

/**
 * Each key both reads the input's value from the form and names the property its change writes
 * back. The array order is the order on screen. A key that TradingProfileForm lacks fails to
 * compile, but a property added to that type does not appear here by itself.
 */
const FIELDS: {
  key: keyof TradingProfileForm;
  label: string;
  type: 'text' | 'password';
  placeholder: string;
}[] = [
  { key: 'profileName', label: 'Profile Name *', type: 'text', placeholder: 'e.g., My Main Bot' },
  {
    key: 'binanceApiKey',
    label: 'Binance API Key *',
    type: 'text',
    placeholder: 'Enter your Binance API Key',
  },
  {
    key: 'binanceSecretKey',
    label: 'Binance Secret Key *',
    type: 'password',
    placeholder: 'Enter your Binance Secret Key',
  },
  {
    key: 'deepseekApiKey',
    label: 'DeepSeek API Key *',
    type: 'password',
    placeholder: 'Enter your DeepSeek API Key',
  },
];

const DEEPSEEK_HINT =
  'Required — AI Reversal runs on DeepSeek V4 Flash (~20× cheaper than Claude). Needs ≥ $1 USD credit to start.';

/**
 * The ended record is tested first, so a finished job reads as a result even while its jobId is
 * still set. The title looks at record, whereas the busy check and the body look at progress.
 */
export function creationTitle(c: Pick<Creation, 'record' | 'jobId'>): string {
  if (jobEnded(c.record)) return 'Profile Creation Result';
  if (c.jobId) return 'Creating Trading Profile';
  return 'Create Trading Profile';
}

/**
 * Busy needs a job id and a progress that has not ended. Before the first progress arrives the
 * dialog can therefore still be closed, and giving up on the job releases it too.
 */
export const creationBusy = (c: Pick<Creation, 'progress' | 'jobId' | 'gaveUp'>): boolean =>
  Boolean(c.jobId && c.progress && !jobEnded(c.progress) && !c.gaveUp);

function CreateForm({ c }: { c: Creation }) {
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // dialog's state. Each input is required, so an empty one stops the submit before this handler
    // runs.
    e.preventDefault();
    void c.submit(c.form);
  };
  // Each change spreads the current form and replaces one property, so the other fields keep their
  // text. The submit button is disabled while c.submitting holds, which keeps a second click from
  // sending the form again.
  return (
    <form className="prof-form" onSubmit={onSubmit} autoComplete="off">
      {c.error && (
        <div className="prof-error" role="alert">
          {c.error}
        </div>
      )}
      {FIELDS.map((f) => (
        <ModalField key={f.key} label={f.label}>
          <input
            className="prof-input"
            name={f.key === 'profileName' ? 'profileName' : undefined}
            type={f.type}
            required
            placeholder={f.placeholder}
            value={c.form[f.key]}
            autoComplete="off"
            spellCheck={false}
            data-1p-ignore={f.key === 'profileName' ? undefined : ''}
            data-lpignore={f.key === 'profileName' ? undefined : 'true'}
            onChange={(e) => c.setForm({ ...c.form, [f.key]: e.target.value })}
          />
          {f.key === 'deepseekApiKey' && <span className="prof-hint">{DEEPSEEK_HINT}</span>}
        </ModalField>
      ))}
      <div className="prof-actions">
        <Button onClick={c.cancel}>Cancel</Button>
        <Button type="submit" variant="primary" disabled={c.submitting}>
          {c.submitting ? (
            <>
              <Spinner size={14} /> Creating...
            </>
          ) : (
            'Create Profile'
          )}
        </Button>
      </div>
    </form>
  );
}

export function CreateProfileModal({ c }: { c: Creation }): ReactNode {
  const busy = creationBusy(c);
  // This guarded version goes to the Modal's onClose. The buttons in the bodies below call c.close
  // directly: one appears only after giving up, the other is disabled until the job has ended.
  const close = () => {
    if (!busy) c.close();
  };
  let body: ReactNode;
  // Giving up has to be tested before progress. The last progress may still be there and not
  // ended, and its branch would then leave the user with a disabled Done button.
  if (c.jobId && c.gaveUp) {
    body = (
      <div className="prof-progress">
        <p className="prof-gaveup">{GAVE_UP_TEXT}</p>
        <div className="prof-actions">
          <Button variant="primary" onClick={c.close}>
            Close
          </Button>
        </div>
      </div>
    );
  } else if (c.jobId && c.progress) {
    body = (
      <>
        <JobProgress
          kind="creation"
          job={c.progress}
          fallbackMessage="Starting process..."
          elapsed={c.elapsedText}
        />
        <div className="prof-actions">
          <Button variant="primary" disabled={!jobEnded(c.progress)} onClick={c.close}>
            Done
          </Button>
        </div>
      </>
    );
  } else {
    // Reached without a job id, and also with one whose progress has not arrived yet, so the form
    // stays in view until there is progress to draw.
    body = <CreateForm c={c} />;
  }
  return (
    <Modal
      title={creationTitle(c)}
      icon={ProfilesIcon}
      iconColor="var(--accent-2)"
      onClose={close}
      testId="create-profile-modal"
    >
      {body}
    </Modal>
  );
}
