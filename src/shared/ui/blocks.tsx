// Building blocks every screen may use; each is drawn the same wherever it is used.
import { useId, useState, type ChangeEvent, type FocusEvent, type ReactNode, type Ref } from 'react';
import { PRIVACY_URL, TERMS_URL } from '../../services/config';
import { AlertIcon, EyeIcon, EyeOffIcon, HeartIcon } from './icons';
import './ui.css';

export { GoogleIcon } from './icons';

/**
 * `ref` is taken as a prop and put on the section, so an owner can reach the card's DOM element.
 */
export function AuthCard({ children, ref }: { children: ReactNode; ref?: Ref<HTMLElement> }) {
  return (
    <section className="ui-card" ref={ref}>
      {children}
    </section>
  );
}

/**
 * An absent or empty subtitle leaves out its paragraph, so no empty line takes up space.
 */
export function AuthCardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <header className="ui-card-title">
      <h1>{title}</h1>
      {subtitle && <p>{subtitle}</p>}
    </header>
  );
}

/**
 * The alert role has screen readers announce the text when the box appears. The box has no empty
 * state, so the caller should mount it only while there is a message.
 */
export function AuthErrorBox({ message }: { message: string }) {
  return (
    <div className="ui-error-box" role="alert">
      <AlertIcon size={18} />
      <span>{message}</span>
    </div>
  );
}

/**
 * Announced like `AuthErrorBox`, but as a paragraph with a smaller icon.
 */
export function InlineErrorNote({ message }: { message: string }) {
  return (
    <p className="ui-inline-error" role="alert">
      <AlertIcon size={14} />
      <span>{message}</span>
    </p>
  );
}

/**
 * Hidden from screen readers, so the owner has to say in words that something is in progress.
 */
export function Spinner({ size = 16 }: { size?: number }) {
  return <span className="ui-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}

export function OrDivider() {
  return (
    <div className="ui-or">
      <span className="ui-or-rule" />
      <span>or</span>
      <span className="ui-or-rule" />
    </div>
  );
}

export interface AuthInputFieldProps {
  label: string;
  icon: ReactNode;
  /**
   * The input's type while its content is hidden; for a revealed field "text" takes its place.
   */
  type: string;
  value: string;
  /**
   * Receives the new text, not the event. The input is controlled, so typing shows only once the
   * owner passes the text back as `value`.
   */
  onChange(value: string): void;
  onFocus?(event: FocusEvent<HTMLInputElement>): void;
  placeholder?: string;
  autoComplete?: string;
  name?: string;
  /** Offers a show/hide button; the field then switches between password and text. */
  revealable?: boolean;
  /** What the show/hide button names, e.g. "password". */
  revealName?: string;
}

/**
 * `revealName` falls back to the label in lower case, so the label "Password" gives a button named
 * "Show password" and then "Hide password". That default reads `label`, which must therefore stay
 * ahead of it in the parameter list.
 */
export function AuthInputField({
  label,
  icon,
  type,
  value,
  onChange,
  onFocus,
  placeholder,
  autoComplete,
  name,
  revealable = false,
  revealName = label.toLowerCase(),
}: AuthInputFieldProps) {
  // Unique to each mounted field, so two fields with the same label on one screen each keep their
  // own label and input together.
  const id = useId();
  // Starts hidden and belongs to this field alone: unmounting forgets it, while the text stays
  // with the owner. Without `revealable` there is no button to change it.
  const [shown, setShown] = useState(false);
  return (
    <div className="ui-field">
      <label htmlFor={id}>{label}</label>
      <div className="ui-field-box">
        <span className="ui-field-icon">{icon}</span>
        <input
          id={id}
          name={name}
          type={revealable && shown ? 'text' : type}
          value={value}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
          onFocus={onFocus}
          placeholder={placeholder}
          autoComplete={autoComplete}
          required
        />
        {revealable && (
          <button
            type="button"
            className="ui-reveal"
            tabIndex={-1}
            aria-label={shown ? `Hide ${revealName}` : `Show ${revealName}`}
            onClick={() => setShown((v) => !v)}
          >
            {shown ? <EyeOffIcon size={16} /> : <EyeIcon size={16} />}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The corner radius follows the size at 26 percent, rounded to whole pixels: 58 gives 15.08 and so
 * 15.
 */
export function AppIcon({ size = 58 }: { size?: number }) {
  return (
    <img
      className="ui-app-icon"
      src="/assets/Logo2.svg"
      width={size}
      height={size}
      alt="ZARVO"
      draggable={false}
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.26) }}
    />
  );
}

export function BrandHeader() {
  return (
    <div className="ui-brand">
      <AppIcon size={58} />
      <div className="ui-wordmark">ZARVO</div>
      <div className="ui-tagline">autonomous · alpha engine</div>
    </div>
  );
}

/** The credit line, also used at the foot of the hero panel. */
export function MadeByLine() {
  // A span, so that the line can stand inside other text as well as in a footer.
  return (
    <span className="ui-made-by">
      Designed with <HeartIcon className="ui-heart" size={12} /> by <strong>BRAMBLEFORGE</strong>
    </span>
  );
}

export function MadeByFooter() {
  return (
    <footer className="ui-made-by-footer">
      <MadeByLine />
    </footer>
  );
}

/** A link to one of the service's public pages: a new browsing context, no opener, no referrer. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a className="ui-link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * The caller gives only the text; the address comes from the configuration, so a change there
 * reaches each use.
 */
export const TermsLink = ({ children }: { children: ReactNode }) => (
  <ExternalLink href={TERMS_URL}>{children}</ExternalLink>
);
export const PrivacyLink = ({ children }: { children: ReactNode }) => (
  <ExternalLink href={PRIVACY_URL}>{children}</ExternalLink>
);
