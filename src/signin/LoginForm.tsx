/*
 * Signs a visitor in with e-mail address and password through the session's login. The address is
 * written to the drafts as it is typed and read back when the card is mounted anew, while the
 * password is kept in this component's state and not in the drafts. A refusal is shown from the
 * session's authError, which editing or focusing a field or a new attempt clears.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useSession } from '../session/AuthContext';
import { AuthCard, AuthCardTitle, AuthErrorBox, AuthInputField, Spinner } from '../shared/ui/blocks';
import { clearDrafts, readDrafts, writeDraft } from './drafts';
import { focusFirstField } from './focus';
import { LockIcon, MailIcon } from '../shared/ui/icons';
import { Button } from '../shared/ui/Button';

export interface ClassicCardProps {
  onSwitch(): void;
  busy: boolean;
  setBusy(busy: boolean): void;
}

export function LoginForm({ onSwitch, busy, setBusy }: ClassicCardProps) {
  const { login, authError, clearAuthError } = useSession((s) => ({
    login: s.login,
    authError: s.authError,
    clearAuthError: s.clearAuthError,
  }));
  const [email, setEmail] = useState(() => readDrafts().loginEmail);
  const [password, setPassword] = useState('');
  const cardRef = useRef<HTMLElement>(null);
  // True only while the effect below moves the focus, so that onFieldFocus can tell this from the
  // visitor's own action.
  const focusingForVisitor = useRef(false);

  // Rebuilt after a refused attempt: the keyboard goes on from the form, not the page's body, and
  // the refusal stays on screen (only the visitor's own focusing clears it).
  useEffect(() => {
    if (!authError) return;
    // A focus event is delivered while the focus is being moved, so the flag must be raised before
    // the call and can drop right after it.
    focusingForVisitor.current = true;
    focusFirstField(cardRef.current);
    focusingForVisitor.current = false;
    // Only when the card appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    clearAuthError();
    // An empty field ends the attempt silently, with the old error already gone.
    if (!email || !password) return;
    setBusy(true);
    try {
      const result = await login({ email, password });
      // After a refusal the drafts stay, so a rebuilt card still has the address.
      if (result.success) clearDrafts();
    } finally {
      // Runs even when login throws, otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  // Takes a setter and returns a change handler that also clears the refusal.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    clearAuthError();
  };
  const onFieldFocus = () => {
    if (!focusingForVisitor.current) clearAuthError();
  };
  const editEmail = (value: string) => {
    writeDraft('loginEmail', value);
    edit(setEmail)(value);
  };

  return (
    <AuthCard ref={cardRef}>
      <AuthCardTitle title="Welcome back" subtitle="Sign in to your ZARVO account" />
      {authError && <AuthErrorBox message={authError} />}
      <form className="si-form" onSubmit={(e) => void submit(e)}>
        <AuthInputField
          label="Email"
          icon={<MailIcon size={16} />}
          type="email"
          name="email"
          value={email}
          onChange={editEmail}
          onFocus={onFieldFocus}
          placeholder="you@example.com"
          autoComplete="email"
        />
        <AuthInputField
          label="Password"
          icon={<LockIcon size={16} />}
          type="password"
          name="password"
          value={password}
          onChange={edit(setPassword)}
          onFocus={onFieldFocus}
          placeholder="Enter your password"
          autoComplete="current-password"
          revealable
        />
        <Button type="submit" variant="primary" full disabled={busy}>
          {busy ? (
            <>
              <Spinner /> Signing in…
            </>
          ) : (
            'Sign in'
          )}
        </Button>
      </form>
      <div className="si-card-switch">
        <span>Don't have an account?</span>
        <button type="button" className="ui-text-button" onClick={onSwitch}>
          Create account
        </button>
      </div>
    </AuthCard>
  );
}
