/*
 * Holds the sign-in state once and hands it to two layouts that are both mounted, so a half-typed
 * address or a busy flag is the same in either. A press on Google or e-mail goes through gated:
 * with the terms accepted the action runs at once, otherwise it waits in pending while the dialog
 * is open, and accept runs it. A successful e-mail request moves step from 'email' to 'sent', and
 * backToEmail moves it back. The error text comes from the session as authError and is not kept
 * here.
 */
import { useEffect, useRef, useState } from 'react';
import { useSession } from '../session/AuthContext';
import { useTheme } from '../shared/preferences/ThemeProvider';
import { AppIcon } from '../shared/ui/blocks';
import { AuthHeroPanel } from './AuthHeroPanel';
import { EmailLinkSignInForm } from './EmailLinkSignInForm';
import { MagicLinkSentView } from './MagicLinkSentView';
import { MobileSignInScreen } from './MobileSignInScreen';
import { TermsAcceptanceModal } from './TermsAcceptanceModal';
import { ThemeButton } from './ThemeButton';
import { readTermsAccepted, storeTermsAccepted } from './terms';
import { focusFirstField } from './focus';
import './signin.css';

export type SignInStep = 'email' | 'sent';
type GatedAction = 'google' | 'email';

/** Google and e-mail-link sign-in behind the terms gate; one state drawn by the wide and the narrow layout. */
export function SignInScreen() {
  const { authError, clearAuthError, signInWithGoogle, sendSignInLink } = useSession((s) => ({
    authError: s.authError,
    clearAuthError: s.clearAuthError,
    signInWithGoogle: s.signInWithGoogle,
    sendSignInLink: s.sendSignInLink,
  }));
  const { theme, toggleTheme } = useTheme();
  const [step, setStep] = useState<SignInStep>('email');
  const [email, setEmail] = useState('');
  const [googleBusy, setGoogleBusy] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // The function itself is passed, so React calls it for the initial value and not again on later
  // renders.
  const [termsAccepted, setTermsAccepted] = useState(readTermsAccepted);
  // Doubles as the dialog's open flag: null means closed, an action means the dialog is up and
  // that action waits for consent. Declining sets it back to null, which drops the action.
  const [pending, setPending] = useState<GatedAction | null>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  // Hands back the focused element or null, the shape returnFocus accepts; the ref is read at call
  // time, once the screen is mounted.
  const firstField = () => focusFirstField(screenRef.current);

  // Rebuilt after a failed sign-in: the keyboard goes on from the form, not the page's body.
  useEffect(() => {
    if (authError) firstField();
    // Only when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new address makes the last failure's text stale.
  const editEmail = (value: string) => {
    setEmail(value);
    if (authError) clearAuthError();
  };

  const runGoogle = async () => {
    clearAuthError();
    setGoogleBusy(true);
    try {
      await signInWithGoogle();
    } finally {
      setGoogleBusy(false);
    }
  };

  // The step changes only on success, so a refused request leaves the visitor on the form with the
  // address intact. The busy flag drops in finally, whether the call returns or throws.
  const runEmail = async () => {
    clearAuthError();
    setEmailBusy(true);
    try {
      const result = await sendSignInLink(email.trim());
      if (result.success) setStep('sent');
    } finally {
      setEmailBusy(false);
    }
  };

  const run = (action: GatedAction) => void (action === 'google' ? runGoogle() : runEmail());

  // Calling this only builds the click handler, so the render body can do it without starting a
  // sign-in.
  const gated = (action: GatedAction) => () => {
    if (termsAccepted) run(action);
    else setPending(action);
  };

  const accept = () => {
    const action = pending;
    storeTermsAccepted();
    setTermsAccepted(true);
    setPending(null);
    // Calls run, not gated: termsAccepted in this closure still holds the value from before
    // consent, so gated would put the action straight back into pending.
    if (action) run(action);
  };

  // Needs no gate of its own: 'sent' is reached only through runEmail, which runs after the terms
  // check.
  const resend = async () => {
    setResending(true);
    try {
      await sendSignInLink(email.trim());
    } finally {
      setResending(false);
    }
  };

  // The address is left in state, so the form comes back with it filled in.
  const backToEmail = () => {
    clearAuthError();
    setStep('email');
  };

  const onGoogle = gated('google');
  const onEmail = gated('email');
  const onResend = () => void resend();

  return (
    <div className="si-screen" ref={screenRef}>
      <div className="si-wide">
        <div className="si-topbar">
          <div className="si-topbar-brand">
            <AppIcon size={30} />
            <span className="si-wordmark-small">ZARVO</span>
          </div>
          <ThemeButton theme={theme} onToggle={toggleTheme} />
        </div>
        <div className="si-wide-body">
          <main className="si-form-column">
            {step === 'email' ? (
              <>
                <h1 className="si-welcome">
                  Welcome to
                  <br />
                  <span className="si-welcome-brand">ZARVO</span>
                </h1>
                <p className="si-subtitle">Sign in or create an account to open your terminal.</p>
                <EmailLinkSignInForm
                  email={email}
                  setEmail={editEmail}
                  onEmail={onEmail}
                  onGoogle={onGoogle}
                  emailBusy={emailBusy}
                  googleBusy={googleBusy}
                  error={authError}
                />
              </>
            ) : (
              <>
                <h1 className="si-welcome">Check your email</h1>
                <p className="si-subtitle">Open the link we just sent to continue.</p>
                <MagicLinkSentView
                  email={email.trim()}
                  onBack={backToEmail}
                  onResend={onResend}
                  resending={resending}
                />
              </>
            )}
          </main>
          <AuthHeroPanel />
        </div>
      </div>
      <div className="si-narrow">
        <MobileSignInScreen
          step={step}
          email={email}
          setEmail={editEmail}
          onEmail={onEmail}
          onGoogle={onGoogle}
          emailBusy={emailBusy}
          googleBusy={googleBusy}
          error={authError}
          onBack={backToEmail}
          onResend={onResend}
          resending={resending}
          theme={theme}
          toggleTheme={toggleTheme}
        />
      </div>
      {pending && (
        <TermsAcceptanceModal onAccept={accept} onDecline={() => setPending(null)} returnFocus={firstField} />
      )}
    </div>
  );
}
