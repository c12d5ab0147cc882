// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { platformError } from '../../platform/types';
import { describeFailure, flowErrorMessage, type AuthFlow } from './errors';

describe('flowErrorMessage', () => {
  // Each row is a flow, a code and the text expected for that pair, because one code can read
  // differently from flow to flow. Rows whose code the flow does not list expect that flow's
  // fallback: login has no text for auth/network-request-failed and answers 'Login failed. Please
  // try again.', while signInWithGoogle lists it and names the network.
  const cases: [AuthFlow, string, string][] = [
    ['login', 'auth/user-not-found', 'No account found with this email address.'],
    ['login', 'auth/wrong-password', 'Incorrect password.'],
    ['login', 'auth/invalid-email', 'Invalid email address.'],
    ['login', 'auth/too-many-requests', 'Too many failed attempts. Please try again later.'],
    ['login', 'auth/invalid-credential', 'Invalid email or password.'],
    ['login', 'auth/network-request-failed', 'Login failed. Please try again.'],
    ['register', 'auth/email-already-in-use', 'An account with this email already exists.'],
    ['register', 'auth/invalid-email', 'Invalid email address.'],
    ['register', 'auth/weak-password', 'Password should be at least 6 characters.'],
    ['register', 'auth/too-many-requests', 'Registration failed. Please try again.'],
    ['signInWithGoogle', 'auth/popup-closed-by-user', 'Sign-in was cancelled.'],
    ['signInWithGoogle', 'auth/cancelled-popup-request', 'Sign-in was cancelled.'],
    [
      'signInWithGoogle',
      'auth/account-exists-with-different-credential',
      'An account already exists with this email using a different sign-in method.',
    ],
    [
      'signInWithGoogle',
      'auth/network-request-failed',
      'Network error. Check your connection and try again.',
    ],
    ['signInWithGoogle', 'auth/invalid-email', 'Google sign-in failed. Please try again.'],
    ['sendSignInLink', 'auth/invalid-email', 'Invalid email address.'],
    ['sendSignInLink', 'auth/too-many-requests', 'Too many attempts. Please try again later.'],
    ['sendSignInLink', 'auth/network-request-failed', 'Network error. Check your connection and try again.'],
    ['sendSignInLink', 'auth/wrong-password', 'Could not send the sign-in link. Please try again.'],
    [
      'completeSignInLink',
      'auth/invalid-email',
      'That email does not match the sign-in link. Please try again.',
    ],
    [
      'completeSignInLink',
      'auth/invalid-action-code',
      'This sign-in link is invalid or has expired. Please request a new one.',
    ],
  ];

  it.each(cases)('%s, %s → %s', (flow, code, message) => {
    // The error carries a message of its own that matches no expected text, so a flow that let the
    // platform's wording through would fail here.
    expect(flowErrorMessage(flow, platformError(code, 'raw platform text'))).toBe(message);
  });

  it.each<AuthFlow>(['login', 'register', 'signInWithGoogle', 'sendSignInLink', 'completeSignInLink'])(
    '%s gives its default for a failure without a code, or a code named like an object member',
    (flow) => {
      // The fallback is obtained through the function itself, with a code that no flow lists, so
      // this test holds for all five flows without repeating their texts.
      const fallback = flowErrorMessage(flow, platformError('auth/unknown', 'x'));
      expect(flowErrorMessage(flow, new Error('plain'))).toBe(fallback);
      // An object literal inherits `constructor` from Object.prototype, so a plain index by this
      // code would find a function instead of a text. The own-property check in flowErrorMessage
      // is what makes it count as unlisted.
      expect(flowErrorMessage(flow, platformError('constructor', 'x'))).toBe(fallback);
      // Null must be turned away before its `code` is read, since reading a property of null
      // throws.
      expect(flowErrorMessage(flow, null)).toBe(fallback);
    },
  );
});

describe('describeFailure', () => {
  it('keeps only the code and the message of a failure', () => {
    // The credential sits in an extra member of the same error object, next to the code and
    // message. Both token values contain the word 'secret', so the single substring check below
    // covers the two of them.
    const err = Object.assign(platformError('auth/account-exists-with-different-credential', 'conflict'), {
      customData: { _tokenResponse: { idToken: 'secret-id-token', oauthAccessToken: 'secret-access' } },
    });
    const line = describeFailure(err);
    expect(line).toBe('auth/account-exists-with-different-credential: conflict');
    expect(line).not.toContain('secret');
    // Without a code the line is the bare message, with no empty or 'undefined' prefix before it.
    expect(describeFailure(new TypeError('fetch failed'))).toBe('fetch failed');
  });
});
