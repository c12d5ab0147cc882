/*
 * Creates an account in the classic layout. The four fields live in one state object; username and
 * address are also saved as drafts and restored on mounting, the two passwords are not. Submitting
 * runs the local checks first and calls the session's register only when they pass, so an error
 * comes either from here or from the session, and both share one box.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useSession } from '../session/AuthContext';
import { AuthCard, AuthCardTitle, AuthErrorBox, AuthInputField, Spinner } from '../shared/ui/blocks';
import { LockIcon, MailIcon, UserIcon } from '../shared/ui/icons';
import { Button } from '../shared/ui/Button';
import { clearDrafts, readDrafts, writeDraft } from './drafts';
import { focusFirstField } from './focus';
import type { ClassicCardProps } from './LoginForm';

/**
 * The error text and the password placeholder spell out the 6 themselves, so a new limit has to be
 * written there as well.
 */
export const MIN_PASSWORD_LENGTH = 6;

export interface RegistrationFields {
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The registration card's own checks, in order; the first failing one is shown. */
export function registrationProblem({
  username,
  email,
  password,
  confirmation,
}: RegistrationFields): string | null {
  // Nothing is trimmed, so a field of blanks counts as filled.
  if (!username || !email || !password || !confirmation) return 'Please fill in all fields.';
  // Comes before the comparison: 'abc' with 'abd' is reported as too short (3 < 6), 'secret1' with
  // 'secret2' as not matching.
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters.';
  if (password !== confirmation) return 'Passwords do not match.';
  return null;
}

export function RegisterForm({ onSwitch, busy, setBusy }: ClassicCardProps) {
  const { register, authError, clearAuthError } = useSession((s) => ({
    register: s.register,
    authError: s.authError,
    clearAuthError: s.clearAuthError,
  }));
  const [fields, setFields] = useState<RegistrationFields>(() => {
    const { registerUsername, registerEmail } = readDrafts();
    return { username: registerUsername, email: registerEmail, password: '', confirmation: '' };
  });
  const [localError, setLocalError] = useState('');
  const cardRef = useRef<HTMLElement>(null);

  useEffect(() => {
    // An error at mounting means that the card was rebuilt after a refused attempt. The login card
    // needs a flag around this call; here no field clears the error on focus.
    if (authError) focusFirstField(cardRef.current);
    // Only when the card appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setLocalError('');
    // Clears the session's error before the local checks, so a refusal from an earlier attempt
    // does not outlive them.
    clearAuthError();
    const problem = registrationProblem(fields);
    // Leaves before setBusy, so a failed check does not disable the button.
    if (problem) {
      setLocalError(problem);
      return;
    }
    setBusy(true);
    try {
      // Sent as typed: the service decides what an acceptable name and address are.
      const result = await register({
        username: fields.username,
        email: fields.email,
        password: fields.password,
      });
      // Kept after a refusal, so that a rebuilt card can fill in name and address again.
      if (result.success) clearDrafts();
    } finally {
      setBusy(false);
    }
  };

  // Returns the change handler for one field. The updater form of setFields builds on the latest
  // state, so the other three values are kept.
  const edit = (key: keyof RegistrationFields) => (value: string) => {
    if (key === 'username') writeDraft('registerUsername', value);
    if (key === 'email') writeDraft('registerEmail', value);
    setFields((f) => ({ ...f, [key]: value }));
    setLocalError('');
    clearAuthError();
  };

  const backToSignIn = () => {
    setLocalError('');
    onSwitch();
  };

  // The local problem wins. The empty string is falsy and lets authError through.
  const shownError = localError || authError;

  return (
    <AuthCard ref={cardRef}>
      <AuthCardTitle title="Create account" subtitle="Join ZARVO and start trading" />
      {shownError && <AuthErrorBox message={shownError} />}
      <form className="si-form" onSubmit={(e) => void submit(e)}>
        <AuthInputField
          label="Username"
          icon={<UserIcon size={16} />}
          type="text"
          name="username"
          value={fields.username}
          onChange={edit('username')}
          placeholder="Choose a username"
          autoComplete="username"
        />
        <AuthInputField
          label="Email"
          icon={<MailIcon size={16} />}
          type="email"
          name="email"
          value={fields.email}
          onChange={edit('email')}
          placeholder="you@example.com"
          autoComplete="email"
        />
        <div className="si-field-pair">
          <AuthInputField
            label="Password"
            icon={<LockIcon size={16} />}
            type="password"
            name="password"
            value={fields.password}
            onChange={edit('password')}
            placeholder="Min 6 characters"
            autoComplete="new-password"
            revealable
          />
          <AuthInputField
            label="Confirm"
            icon={<LockIcon size={16} />}
            type="password"
            name="confirmation"
            value={fields.confirmation}
            onChange={edit('confirmation')}
            placeholder="Repeat password"
            autoComplete="new-password"
            revealable
            revealName="confirmation"
          />
        </div>
        <Button type="submit" variant="primary" full disabled={busy}>
          {busy ? (
            <>
              <Spinner /> Creating account…
            </>
          ) : (
            'Create account'
          )}
        </Button>
      </form>
      <div className="si-card-switch">
        <span>Already have an account?</span>
        <button type="button" className="ui-text-button" onClick={backToSignIn}>
          Sign in
        </button>
      </div>
    </AuthCard>
  );
}
