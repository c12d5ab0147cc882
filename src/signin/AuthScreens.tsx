/*
 * Chooses what a visitor without a session sees: the waiting-for-approval card, the classic login
 * and register cards, or the e-mail link screen, tested in that order. The session holds whether a
 * registration has just gone through, while the choice between the two classic cards and their
 * busy flag live here and are handed down.
 */
import { useState, type ReactNode } from 'react';
import { useSession } from '../session/AuthContext';
import { isClassicAuthRequested } from './address';
import { ClassicAuthLayout } from './ClassicAuthLayout';
import { LoginForm } from './LoginForm';
import { PendingApprovalCard } from './PendingApprovalCard';
import { RegisterForm } from './RegisterForm';
import { SignInScreen } from './SignInScreen';
import './signin.css';

export const DEFAULT_REGISTRATION_MESSAGE =
  'Registration successful. Your account is awaiting approval from BrambleForge.';

export interface AuthScreensProps {
  /** The install prompt drawn beside each face, when the shell offers one. */
  installPrompt?: ReactNode;
}

/** The screens of a visitor who is not signed in, or who waits for approval. */
export function AuthScreens({ installPrompt = null }: AuthScreensProps) {
  const { justRegistered, setJustRegistered, registrationMessage, clearAuthError } = useSession((s) => ({
    justRegistered: s.justRegistered,
    setJustRegistered: s.setJustRegistered,
    registrationMessage: s.registrationMessage,
    clearAuthError: s.clearAuthError,
  }));
  const [mode, setMode] = useState<'login' | 'register'>('login');
  // Kept above the two cards, since switching between them unmounts one and mounts the other,
  // which would lose a flag of their own.
  const [busy, setBusy] = useState(false);

  const backToSignIn = () => {
    clearAuthError();
    // A registration made from the register card leaves the mode at 'register', so without this
    // reset the visitor would come back to that card.
    setMode('login');
    setJustRegistered(false);
  };

  if (justRegistered) {
    return (
      <ClassicAuthLayout installPrompt={installPrompt}>
        <PendingApprovalCard
          message={registrationMessage || DEFAULT_REGISTRATION_MESSAGE}
          onBack={backToSignIn}
        />
      </ClassicAuthLayout>
    );
  }

  if (isClassicAuthRequested()) {
    const toRegister = () => {
      clearAuthError();
      setMode('register');
    };
    return (
      <ClassicAuthLayout installPrompt={installPrompt}>
        {mode === 'login' ? (
          <LoginForm onSwitch={toRegister} busy={busy} setBusy={setBusy} />
        ) : (
          <RegisterForm onSwitch={backToSignIn} busy={busy} setBusy={setBusy} />
        )}
      </ClassicAuthLayout>
    );
  }

  return (
    <>
      <SignInScreen />
      {installPrompt}
    </>
  );
}

export default AuthScreens;
