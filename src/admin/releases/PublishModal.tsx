// The publish dialog: a version and a changelog. Its inputs belong to the view, so that they are
// still filled when the dialog opens again after "Cancel".
import type { FormEvent } from 'react';
import { Modal, ModalField } from '../../shared/ui/Modal';
import { Spinner, UploadIcon } from './icons';

/**
 * Both fields are plain strings as typed; an empty string means not filled in.
 */
export interface PublishDraft {
  version: string;
  changelog: string;
}

export interface PublishModalProps {
  draft: PublishDraft;
  /**
   * Receives the whole draft at each keystroke. Each input spreads the current draft and replaces
   * its own field, so typing a version keeps the changelog.
   */
  onDraft(draft: PublishDraft): void;
  publishing: boolean;
  onPublish(): void;
  onClose(): void;
}

/**
 * Fully controlled: the dialog holds no state and does not close itself after publishing. The view
 * closes it once the publish has succeeded.
 */
export function PublishModal({ draft, onDraft, publishing, onPublish, onClose }: PublishModalProps) {
  // Runs for the button and for Enter in the version field. The browser's required check comes
  // first, so an empty version never gets here, while an empty changelog does. While publishing is
  // true the disabled submit button also blocks Enter.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onPublish();
  };
  return (
    <Modal title="Publish New Release" icon={UploadIcon} onClose={onClose} testId="publish-release">
      <form className="rm-form" onSubmit={submit}>
        <ModalField label="Version">
          <input
            className="rm-input"
            type="text"
            required
            placeholder="e.g., 1.1.0"
            value={draft.version}
            onChange={(e) => onDraft({ ...draft, version: e.target.value })}
          />
        </ModalField>
        <ModalField label="Changelog">
          <textarea
            className="rm-input rm-textarea"
            rows={3}
            placeholder="Describe the changes in this release..."
            value={draft.changelog}
            onChange={(e) => onDraft({ ...draft, changelog: e.target.value })}
          />
        </ModalField>
        <p className="rm-note">
          After publishing, all idle VMs will automatically begin updating. VMs with running strategies will
          update once strategies complete.
        </p>
        <div className="rm-dialog-actions">
          <button type="button" className="rm-button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="rm-button rm-button-primary" disabled={publishing}>
            {publishing && <Spinner />}
            Publish
          </button>
        </div>
      </form>
    </Modal>
  );
}
