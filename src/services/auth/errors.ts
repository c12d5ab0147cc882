// Firebase error codes turned into the texts each sign-in flow shows, and the fixed texts of the
// auth service's own results.

export type AuthFlow = 'login' | 'register' | 'signInWithGoogle' | 'sendSignInLink' | 'completeSignInLink';

/**
 * Shared by signInWithGoogle and sendSignInLink. The other flows do not list the network code and
 * give their fallback for it.
 */
const NETWORK_ERROR = 'Network error. Check your connection and try again.';

/**
 * Keyed by flow first, so the same code can have a different text in each: auth/too-many-requests
 * speaks of failed attempts for login, of attempts for sendSignInLink, and is unlisted for
 * register, which then shows its fallback. The Record type makes the compiler demand an entry for
 * a flow added to AuthFlow.
 */
const FLOW_MESSAGES: Record<AuthFlow, { codes: Record<string, string>; fallback: string }> = {
  login: {
    codes: {
      'auth/user-not-found': 'No account found with this email address.',
      'auth/wrong-password': 'Incorrect password.',
      'auth/invalid-email': 'Invalid email address.',
      'auth/too-many-requests': 'Too many failed attempts. Please try again later.',
      'auth/invalid-credential': 'Invalid email or password.',
    },
    fallback: 'Login failed. Please try again.',
  },
  register: {
    codes: {
      'auth/email-already-in-use': 'An account with this email already exists.',
      'auth/invalid-email': 'Invalid email address.',
      'auth/weak-password': 'Password should be at least 6 characters.',
    },
    fallback: 'Registration failed. Please try again.',
  },
  signInWithGoogle: {
    codes: {
      'auth/popup-closed-by-user': 'Sign-in was cancelled.',
      'auth/cancelled-popup-request': 'Sign-in was cancelled.',
      'auth/account-exists-with-different-credential':
        'An account already exists with this email using a different sign-in method.',
      'auth/network-request-failed': NETWORK_ERROR,
    },
    fallback: 'Google sign-in failed. Please try again.',
  },
  sendSignInLink: {
    codes: {
      'auth/invalid-email': 'Invalid email address.',
      'auth/too-many-requests': 'Too many attempts. Please try again later.',
      'auth/network-request-failed': NETWORK_ERROR,
    },
    fallback: 'Could not send the sign-in link. Please try again.',
  },
  completeSignInLink: {
    codes: { 'auth/invalid-email': 'That email does not match the sign-in link. Please try again.' },
    fallback: 'This sign-in link is invalid or has expired. Please request a new one.',
  },
};

/**
 * Accepts whatever was thrown. Only a string code counts: a DOMException, for instance, has a
 * numeric `code`, and returning it would break the lookup by text and the declared return type.
 */
export function errorCode(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Tries the sources from most to least specific: an Error, then a plain object with a string
 * `message`, then a thrown string. Anything else gives an empty string rather than undefined, and
 * describeFailure relies on that to fall through to String(err).
 */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null) {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof err === 'string' ? err : '';
}

/** The text a flow shows for a failure, by its Firebase code. */
export function flowErrorMessage(flow: AuthFlow, err: unknown): string {
  const table = FLOW_MESSAGES[flow];
  const code = errorCode(err);
  // The own-property check has to come before the index, because `codes` is an ordinary object and
  // would also answer to inherited names such as 'constructor'. A missing code and an unlisted one
  // both become undefined here, and the flow's fallback takes over, so the caller gets a text for
  // any failure.
  return (
    (code !== undefined && Object.hasOwn(table.codes, code) ? table.codes[code] : undefined) ?? table.fallback
  );
}

/**
 * What a log line may carry of a failure: its code and message only. Auth errors can hold
 * credential data in their other members.
 */
export function describeFailure(err: unknown): string {
  const code = errorCode(err);
  const message = errorMessage(err);
  // With a code the line is 'auth/x: conflict'. Without one it is the message alone, and when that
  // is empty too the value itself is printed, so a thrown null logs as 'null' and not as a blank
  // line. An empty code counts as no code.
  return code ? `${code}: ${message}` : message || String(err);
}

export const AWAITING_APPROVAL_MESSAGE = 'Your account is awaiting approval from BrambleForge.';
export const LOGIN_SUCCESS_MESSAGE = 'Login successful';
export const REGISTRATION_SUCCESS_MESSAGE =
  'Registration successful. Your account is awaiting approval from BrambleForge.';
/**
 * Ends in a colon and a space so that the cause can be appended directly. The wording keeps the
 * two steps apart: the Firebase account exists even though saving its profile failed.
 */
export const REGISTRATION_PROFILE_FAILED_PREFIX =
  'Registration successful with Firebase, but failed to save user profile: ';
export const SOCIAL_PROFILE_FAILED_PREFIX = 'Signed in, but failed to create your profile: ';
export const UNKNOWN_ERROR = 'Unknown error';
export const NEEDS_EMAIL_MESSAGE = 'Please confirm the email you used to sign in.';
export const LINK_SENT_MESSAGE = 'Sign-in link sent.';
/**
 * Serves as the logged cause when the native Google sign-in yields no ID token. The user sees the
 * fallback of signInWithGoogle instead, as the native shell test pins.
 */
export const NO_ID_TOKEN_MESSAGE = 'Google sign-in did not return an ID token.';
export const NO_TOKEN_MESSAGE = 'No authentication token available';
