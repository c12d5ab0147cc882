/*
 * Draws the first step of signing in: a Google button and a form that asks for a link by e-mail.
 * The address, the busy flags and the error all come in as props, so two copies can show the same
 * state; the form works out for itself only whether the address is valid. Both actions go back to
 * the parent through callbacks.
 */
import { useId, type FormEvent } from 'react';
import { isValidEmail } from './address';
import { GoogleIcon, InlineErrorNote, OrDivider, PrivacyLink, Spinner, TermsLink } from '../shared/ui/blocks';
import { ArrowRightIcon } from '../shared/ui/icons';
import { Button } from '../shared/ui/Button';

export interface EmailLinkSignInFormProps {
  email: string;
  setEmail(value: string): void;
  /**
   * Gets no address: the parent sends the one it holds from setEmail.
   */
  onEmail(): void;
  onGoogle(): void;
  emailBusy: boolean;
  googleBusy: boolean;
  error: string | null;
  /** The narrow layout's square button inside the field instead of the full-width one. */
  embeddedSubmit?: boolean;
}

export function EmailLinkSignInForm({
  email,
  setEmail,
  onEmail,
  onGoogle,
  emailBusy,
  googleBusy,
  error,
  embeddedSubmit = false,
}: EmailLinkSignInFormProps) {
  // Each mounted copy needs its own id, or a label would point at the field of the other copy.
  const inputId = useId();
  const valid = isValidEmail(email);

  // Enter can arrive here with no button to hold it back, because the embedded one is drawn only
  // for a valid address. For 'ann@example' nothing is sent; the busy check stops a second link
  // while the first is going out.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (valid && !emailBusy) onEmail();
  };

  return (
    <div className="si-link-form">
      {error && <InlineErrorNote message={error} />}
      <Button className="si-button-google" onClick={onGoogle} disabled={googleBusy || emailBusy}>
        {googleBusy ? (
          <>
            <Spinner /> Connecting…
          </>
        ) : (
          <>
            <GoogleIcon /> Continue with Google
          </>
        )}
      </Button>
      <OrDivider />
      <form onSubmit={submit} noValidate>
        <div className={embeddedSubmit ? 'si-email-box si-email-box-embedded' : 'si-email-box'}>
          <label htmlFor={inputId} className="ui-visually-hidden">
            Email
          </label>
          <input
            id={inputId}
            type="email"
            className="si-email-input"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            placeholder="Enter your email"
            autoComplete="email"
          />
          {embeddedSubmit && valid && (
            <Button
              type="submit"
              variant="primary"
              className="si-embedded-submit"
              title="Continue"
              aria-label="Continue"
              disabled={emailBusy}
            >
              {emailBusy ? <Spinner /> : <ArrowRightIcon size={18} />}
            </Button>
          )}
        </div>
        {!embeddedSubmit && (
          <Button type="submit" variant="primary" full disabled={!valid || emailBusy}>
            {emailBusy ? (
              <>
                <Spinner /> Sending link…
              </>
            ) : (
              <>
                Continue with email <ArrowRightIcon size={16} />
              </>
            )}
          </Button>
        )}
      </form>
      <p className="si-legal">
        By continuing, you acknowledge ZARVO's <TermsLink>Terms</TermsLink> and{' '}
        <PrivacyLink>Privacy Policy</PrivacyLink>.
      </p>
    </div>
  );
}
