// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  appUserFromBackendReply,
  appUserFromClaims,
  claimsAreComplete,
  deriveUsernameFromEmail,
} from './mapping';

/**
 * The display name 'Jo' and the email's local part 'jo' differ in case, so an expected username of
 * 'Jo' can only have come from the display name.
 */
const fbUser = { uid: 'u1', email: 'jo@zarvo.local', displayName: 'Jo', photoURL: null };

describe('deriveUsernameFromEmail', () => {
  // Characters outside the allowed set are dropped, not treated as a break, so 'John.Doe+fx'
  // becomes 'John.Doefx'. Fifty letters are cut to 40. '+++' cleans to nothing and hands over to
  // the display name, which is used as it is, space included, and then to 'trader'. With several @
  // signs the part before the first one counts.
  it.each([
    ['John.Doe+fx@example.com', 'Someone', 'John.Doefx'],
    ['under_score-dash.dot9@x.io', null, 'under_score-dash.dot9'],
    [`${'a'.repeat(50)}@x.io`, null, 'a'.repeat(40)],
    ['+++@x.io', 'Display Name', 'Display Name'],
    ['+++@x.io', null, 'trader'],
    [null, '', 'trader'],
    ['no-at-sign', null, 'no-at-sign'],
    ['a@b@c', null, 'a'],
  ])('%s / display %s → %s', (email, displayName, expected) => {
    expect(deriveUsernameFromEmail({ email, displayName })).toBe(expected);
  });
});

describe('claims and backend record', () => {
  // The two claims are held to different tests: the role must be non-empty, while the approval
  // only has to be present. A false approval is therefore a settled answer, and an empty role is
  // not.
  it.each([
    [{ role: 'Admin', isApproved: true }, true],
    [{ role: 'Trader', isApproved: false }, true],
    [{ role: 'Trader' }, false],
    [{ role: '', isApproved: true }, false],
    [{ isApproved: true }, false],
    [{}, false],
  ])('claims %o settle the user without the backend: %s', (claims, complete) => {
    expect(claimsAreComplete(claims)).toBe(complete);
  });

  it('takes role and approval from the claims, with the display name as username', () => {
    expect(appUserFromClaims(fbUser, { role: 'Admin', isApproved: true })).toEqual({
      ...fbUser,
      username: 'Jo',
      role: 'Admin',
      isApproved: true,
    });
    expect(appUserFromClaims(fbUser, { role: 'Leader' })).toMatchObject({
      role: 'Leader',
      isApproved: false,
    });
    // Incomplete claims still map to a user, with the least rights: role Trader and not approved.
    expect(appUserFromClaims(fbUser, {})).toMatchObject({ role: 'Trader', isApproved: false });
    // Only a literal true approves.
    expect(appUserFromClaims(fbUser, { role: 'Trader', isApproved: 'true' })).toMatchObject({
      isApproved: false,
    });
  });

  // The first two rows carry a record that names an approved Admin, so they show that `success`
  // must be literally true before the record is looked at. The null row needs its own guard
  // because typeof null is 'object'.
  it.each([
    ['no success', { user: { username: 'x', role: 'Admin', isApproved: true } }],
    ['success false', { success: false, user: { role: 'Admin', isApproved: true } }],
    ['no user', { success: true }],
    ['not an object', 'oops'],
    ['null', null],
  ])('a backend reply with %s is not used', (_label, reply) => {
    // Null, not a default user, lets a caller tell an unusable reply from a record that says
    // Trader and unapproved.
    expect(appUserFromBackendReply(fbUser, reply)).toBeNull();
  });

  it('uses the backend record, falling back per field', () => {
    const reply = { success: true, user: { username: 'jo_trades', role: 'Leader', isApproved: true } };
    expect(appUserFromBackendReply(fbUser, reply)).toEqual({
      ...fbUser,
      username: 'jo_trades',
      role: 'Leader',
      isApproved: true,
    });
    // An empty record is still a record: it is accepted, and each missing field takes its own
    // default.
    expect(appUserFromBackendReply(fbUser, { success: true, user: {} })).toMatchObject({
      username: 'Jo',
      role: 'Trader',
      isApproved: false,
    });
  });
});
