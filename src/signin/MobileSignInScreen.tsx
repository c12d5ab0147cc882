/*
 * Lays out the sign-in steps in one column for narrow screens: wordmark, then the hero with the
 * e-mail form or the sent view, then the theme button. It keeps no state and passes values and
 * callbacks on to the child that needs them, so what is typed or sent here goes to the parent. The
 * hero is mounted only at the e-mail step, so its animation ends when the sent view takes over.
 */
import type { Theme } from '../shared/preferences/options';
import { AppIcon } from '../shared/ui/blocks';
import { EmailLinkSignInForm } from './EmailLinkSignInForm';
import { HeroCandleAnimation } from './HeroCandleAnimation';
import { MagicLinkSentView } from './MagicLinkSentView';
import { ThemeButton } from './ThemeButton';
import type { SignInStep } from './SignInScreen';

export interface MobileSignInScreenProps {
  /**
   * Any value other than 'email' shows the sent view.
   */
  step: SignInStep;
  /**
   * The text as typed; only the sent view gets it trimmed.
   */
  email: string;
  setEmail(value: string): void;
  onEmail(): void;
  onGoogle(): void;
  emailBusy: boolean;
  googleBusy: boolean;
  /**
   * Reaches the form only, so the sent view shows no error.
   */
  error: string | null;
  onBack(): void;
  onResend(): void;
  resending: boolean;
  theme: Theme;
  toggleTheme(): void;
}

/** The narrow-screen layout; it draws the one state that the sign-in screen holds. */
export function MobileSignInScreen(props: MobileSignInScreenProps) {
  const { step, email, theme, toggleTheme } = props;
  return (
    <div className="si-mobile">
      <div className="si-mobile-top">
        <AppIcon size={30} />
        <span className="si-wordmark-small">ZARVO</span>
      </div>
      {step === 'email' && (
        <div className="si-mobile-hero">
          <div className="si-mobile-strip">
            <HeroCandleAnimation height={150} />
          </div>
          <h1 className="si-hero-heading">
            Trade the reversal,
            <br />
            <span className="si-hero-accent">not the noise.</span>
          </h1>
        </div>
      )}
      <div className="si-mobile-body">
        {step === 'email' ? (
          <EmailLinkSignInForm
            email={email}
            setEmail={props.setEmail}
            onEmail={props.onEmail}
            onGoogle={props.onGoogle}
            emailBusy={props.emailBusy}
            googleBusy={props.googleBusy}
            error={props.error}
            embeddedSubmit
          />
        ) : (
          <MagicLinkSentView
            email={email.trim()}
            onBack={props.onBack}
            onResend={props.onResend}
            resending={props.resending}
          />
        )}
      </div>
      <div className="si-mobile-foot">
        <ThemeButton theme={theme} onToggle={toggleTheme} />
      </div>
    </div>
  );
}
