// Small pure rules of the sign-in screens.

/** One or more non-space, non-@ characters, "@", the same, ".", the same — nothing around it. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Validity of the e-mail-link form's address, judged on its trimmed form. */
export const isValidEmail = (text: string): boolean => EMAIL_PATTERN.test(text.trim());

/** The classic e-mail/password cards are offered only when the address says `auth=classic` exactly. */
export function isClassicAuthRequested(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('auth') === 'classic';
  } catch {
    return false;
  }
}
