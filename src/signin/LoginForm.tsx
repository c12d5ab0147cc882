import { useState, type FormEvent } from 'react';
import { useAuth } from '../session/AuthContext';
import { AuthCard, AuthCardTitle, AuthErrorBox, AuthInputField, Spinner } from '../shared/ui/blocks';
import { readDrafts, writeDraft } from './drafts';
import { LockIcon, MailIcon } from './icons';

export interface ClassicCardProps {
  onSwitch(): void;
  busy: boolean;
  setBusy(busy: boolean): void;
}

export function LoginForm({ onSwitch, busy, setBusy }: ClassicCardProps) {
  const { login, authError, clearAuthError } = useAuth();
  const [email, setEmail] = useState(() => readDrafts().loginEmail);
  const [password, setPassword] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    clearAuthError();
    if (!email || !password) return;
    setBusy(true);
    try {
      await login({ email, password });
    } finally {
      setBusy(false);
    }
  };

  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    clearAuthError();
  };
  const editEmail = (value: string) => {
    writeDraft('loginEmail', value);
    edit(setEmail)(value);
  };

  return (
    <AuthCard>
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
          onFocus={clearAuthError}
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
          onFocus={clearAuthError}
          placeholder="Enter your password"
          autoComplete="current-password"
          revealable
        />
        <button type="submit" className="si-button si-button-primary si-button-full" disabled={busy}>
          {busy ? (
            <>
              <Spinner /> Signing in…
            </>
          ) : (
            'Sign in'
          )}
        </button>
      </form>
      <div className="si-card-switch">
        <span>Don't have an account?</span>
        <button type="button" className="si-text-button" onClick={onSwitch}>
          Create account
        </button>
      </div>
    </AuthCard>
  );
}
