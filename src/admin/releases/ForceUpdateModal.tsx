// The forced update's confirmation: it interrupts running strategies, so the signed-in account
// proves itself again first (its password, or its own provider when it has none).
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Modal, ModalField } from '../../shared/ui/Modal';
import type { VmFleetEntry } from '../../services/releases';
import { forceTarget } from './releaseTexts';
import { BoltIcon, ShieldIcon, Spinner } from './icons';

export interface ForceUpdateModalProps {
  /** none: all VMs */
  vm: VmFleetEntry | null;
  version: string | null;
  busy: boolean;
  error: string | null;
  /** how the account proves itself */
  method: 'password' | 'google';
  /** answers true when the forced update was sent */
  onConfirm(password: string): Promise<boolean>;
  onClose(): void;
}

export function ForceUpdateModal({
  vm,
  version,
  busy,
  error,
  method,
  onConfirm,
  onClose,
}: ForceUpdateModalProps) {
  // the password belongs to the dialog: empty at each opening, kept after a failed attempt
  const [password, setPassword] = useState('');
  const needsPassword = method === 'password';
  const field = useRef<HTMLInputElement>(null);
  // after the dialog has taken the focus on opening
  useEffect(() => field.current?.focus(), []);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (busy || (needsPassword && !password)) return;
    void onConfirm(password);
  };
  return (
    <Modal
      title="Force Update Confirmation"
      icon={ShieldIcon}
      iconColor="var(--warning)"
      max="sm"
      onClose={onClose}
      testId="force-update"
    >
      <form className="rm-form" onSubmit={submit}>
        <p>
          You are about to <strong className="rm-warn">force-update</strong>{' '}
          {forceTarget(vm?.username ?? null)} to <span className="rm-mono">v{version || '?'}</span>,
          interrupting any running strategies.
        </p>
        <p className="rm-dim">
          Running strategies are safely paused — state saved to Firestore, positions stay open on Binance, and
          they resume automatically when the new bot version boots.
        </p>
        <p className="rm-dim">
          {needsPassword
            ? 'Enter your password to confirm.'
            : 'Confirm with your Google account to continue.'}
        </p>
        {error && (
          <div className="rm-error" role="alert">
            {error}
          </div>
        )}
        {needsPassword && (
          <ModalField label="Password">
            <input
              className="rm-input"
              type="password"
              autoComplete="current-password"
              placeholder="Enter your password"
              ref={field}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </ModalField>
        )}
        <div className="rm-dialog-actions">
          <button type="button" className="rm-button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="submit"
            className="rm-button rm-button-warn-solid"
            disabled={busy || (needsPassword && !password)}
          >
            {busy ? <Spinner /> : <BoltIcon size={14} />}
            {vm ? 'Force Update' : 'Force Update All'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
