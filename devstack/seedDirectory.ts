// Further users beside the seeded accounts, so the administrators' user list, its counts and the
// push-token health monitor have real material: approved and pending, every role, fees set and
// not, and push tokens of varied ages, devices and delivery records. They sign in with Google only
// (no password) and own no trading profiles.
import { createHash } from 'node:crypto';
import { Timestamp } from '../src/platform/values';
import type { DevstackContext } from './context';
import type { Peer } from './peers';
import type { Role, UserProfileRecord } from './backend/state';
import { userDocument } from './backend/records';

const DAY = 24 * 60 * 60 * 1000;
// the devstack's web-push key, as the client records its first 20 characters
const VAPID_KEY_VERSION = 'BDevstackLocalVapidP';

/**
 * Each tuple lists device type, browser and platform in that order, and tokenRecord takes it apart
 * by position. The keys are the only values SeedToken.device accepts.
 */
const DEVICES = {
  chromeWindows: ['desktop', 'Chrome', 'Windows 10/11'],
  edgeWindows: ['desktop', 'Edge', 'Windows 10/11'],
  safariMac: ['desktop', 'Safari', 'macOS 14'],
  firefoxLinux: ['desktop', 'Firefox', 'Linux'],
  chromeAndroid: ['mobile', 'Chrome', 'Android 14'],
  samsungAndroid: ['mobile', 'Samsung Internet', 'Android 13'],
  safariIos: ['mobile', 'Safari', 'iOS 17'],
  androidApp: ['mobile', 'Android App', 'Android (native)'],
} as const;

/** How the push sender last found a device: what its record says, not how a reader grades it. */
export type TokenCondition = 'delivering' | 'failing' | 'invalid';

export interface SeedToken {
  device: keyof typeof DEVICES;
  /**
   * Days between the token's registration and the seeding time. Values of 1 or more keep
   * registration earlier than the last success or failure, which lie hours back.
   */
  ageDays: number;
  /**
   * Not written to the stored record; tokenRecord works from failures, status and error, so
   * changing only this value leaves the seeded data as it was.
   */
  condition: TokenCondition;
  /** `consecutiveFailures`; absent on records the sender never touched */
  failures?: number;
  /** `status`; absent counts as "active" */
  status?: 'active' | 'warning' | 'failed' | 'expired';
  error?: { code: string; message: string };
}

export interface DirectoryUser {
  /**
   * The uid and the token strings are hashed from this, so it must be unique in the list; changing
   * it gives the user a new uid and new tokens.
   */
  email: string;
  username: string;
  displayName: string;
  role: Role;
  isApproved: boolean;
  joinedDaysAgo: number;
  /**
   * Percent, fractions allowed. Zero is a set fee and is written out, while an absent value leaves
   * the field off the record.
   */
  platformFeePercent?: number;
  /**
   * An empty list still writes an empty fcmTokens array; leaving it out writes no fcmTokens field
   * at all.
   */
  tokens?: SeedToken[];
  /** an older document that never got the e-mail field */
  documentWithoutEmail?: true;
}

const NOT_REGISTERED = {
  code: 'messaging/registration-token-not-registered',
  message: 'Requested entity was not found.',
};
const UNAVAILABLE = {
  code: 'messaging/server-unavailable',
  message: 'The server is temporarily unavailable.',
};

const ok = (device: SeedToken['device'], ageDays: number): SeedToken => ({
  device,
  ageDays,
  condition: 'delivering',
  failures: 0,
  status: 'active',
});
const failing = (
  device: SeedToken['device'],
  ageDays: number,
  failures: number,
  status: SeedToken['status'] = 'active',
): SeedToken => ({ device, ageDays, condition: 'failing', failures, status, error: UNAVAILABLE });
const invalid = (
  device: SeedToken['device'],
  ageDays: number,
  failures: number,
  status: SeedToken['status'],
): SeedToken => ({ device, ageDays, condition: 'invalid', failures, status, error: NOT_REGISTERED });

/**
 * Spread last in person, so a username given here, even an empty one, replaces the derived one;
 * without it mia.keller becomes miakeller.
 */
type Extra = Partial<
  Pick<DirectoryUser, 'username' | 'platformFeePercent' | 'tokens' | 'documentWithoutEmail'>
>;

/** handle@zarvo.local, whose username is the handle unless given */
const person = (
  handle: string,
  displayName: string,
  role: Role,
  isApproved: boolean,
  joinedDaysAgo: number,
  extra: Extra = {},
): DirectoryUser => ({
  email: `${handle}@zarvo.local`,
  username: handle.replace(/\./g, ''),
  displayName,
  role,
  isApproved,
  joinedDaysAgo,
  ...extra,
});

/**
 * A token's position in its list goes into its hash, so reordering a user's tokens moves the token
 * strings to other devices. Entries that set error to undefined after spreading a helper's result
 * keep its status and failure count but store null error fields.
 */
export const SEED_DIRECTORY: readonly DirectoryUser[] = [
  person('mia.keller', 'Mia Keller', 'Trader', true, 320, { tokens: [ok('chromeWindows', 12)] }),
  person('liam.baker', 'Liam Baker', 'Leader', true, 300, {
    platformFeePercent: 20,
    tokens: [ok('androidApp', 3), ok('safariMac', 75)],
  }),
  person('sofia.novak', 'Sofia Novak', 'Trader', true, 281, { tokens: [failing('chromeAndroid', 40, 1)] }),
  person('noah.fischer', 'Noah Fischer', 'Trader', true, 262, {
    platformFeePercent: 10,
    tokens: [{ ...invalid('edgeWindows', 90, 0, 'expired'), error: undefined }, ok('chromeAndroid', 5)],
  }),
  person('emma.rossi', 'Emma Rossi', 'Trader', false, 6),
  person('lucas.moreau', 'Lucas Moreau', 'Leader', true, 240, {
    platformFeePercent: 12.5,
    tokens: [ok('safariIos', 20)],
  }),
  person('olivia.jansen', 'Olivia Jansen', 'Trader', true, 231, { tokens: [ok('firefoxLinux', 130)] }),
  person('ethan.kowalski', 'Ethan Kowalski', 'Trader', true, 212, { tokens: [] }),
  person('ava.lindqvist', 'Ava Lindqvist', 'Trader', true, 200, {
    tokens: [invalid('chromeWindows', 25, 3, 'active')],
  }),
  person('mateo.silva', 'Mateo Silva', 'Trader', false, 3),
  person('isla.obrien', "Isla O'Brien", 'Trader', true, 190, {
    username: '',
    tokens: [ok('samsungAndroid', 8), ok('chromeWindows', 61)],
  }),
  person('hugo.dubois', 'Hugo Dubois', 'Trader', true, 182, {
    platformFeePercent: 0,
    tokens: [{ ...failing('safariMac', 15, 0, 'warning'), error: undefined }],
  }),
  person('chloe.nguyen', 'Chloe Nguyen', 'Leader', true, 170, { tokens: [ok('androidApp', 30)] }),
  // approval withdrawn after the device had registered
  person('oscar.petrov', 'Oscar Petrov', 'Trader', false, 160, {
    tokens: [invalid('chromeAndroid', 150, 4, 'failed')],
  }),
  person('grace.muller', 'Grace Müller', 'Trader', true, 150, { tokens: [ok('edgeWindows', 2)] }),
  person('leo.tanaka', 'Leo Tanaka', 'Trader', true, 141, {
    tokens: [ok('safariIos', 44), failing('chromeWindows', 70, 2)],
  }),
  person('ruby.hassan', 'Ruby Hassan', 'Trader', true, 133, {
    documentWithoutEmail: true,
    tokens: [failing('firefoxLinux', 33, 1)],
  }),
  person('felix.andersen', 'Felix Andersen', 'Trader', true, 120, { tokens: [ok('chromeAndroid', 1)] }),
  person('zoe.kaplan', 'Zoe Kaplan', 'Admin', true, 365, {
    platformFeePercent: 0,
    tokens: [ok('chromeWindows', 9), ok('androidApp', 100)],
  }),
  person('jack.morgan', 'Jack Morgan', 'Trader', true, 110),
  person('nina.costa', 'Nina Costa', 'Trader', true, 101, { tokens: [ok('samsungAndroid', 55)] }),
  person('omar.haddad', 'Omar Haddad', 'Leader', false, 12),
  person('elena.popescu', 'Elena Popescu', 'Trader', true, 90, {
    platformFeePercent: 17.5,
    tokens: [ok('safariMac', 14)],
  }),
  person('max.weber', 'Max Weber', 'Trader', true, 80, { tokens: [ok('chromeWindows', 200)] }),
  person('lily.chen', 'Lily Chen', 'Trader', false, 1, { username: '' }),
  person('adam.novotny', 'Adam Novotny', 'Trader', true, 60, { tokens: [ok('androidApp', 7)] }),
  person('sara.ali', 'Sara Ali', 'Trader', true, 45, {
    tokens: [ok('chromeAndroid', 21), ok('edgeWindows', 22), invalid('safariIos', 35, 0, 'failed')],
  }),
  person('tom.berg', 'Tom Berg', 'Trader', true, 30, { tokens: [ok('firefoxLinux', 4)] }),
  person('maya.singh', 'Maya Singh', 'Trader', false, 2),
  person('ben.oconnor', "Ben O'Connor", 'Trader', true, 20, { tokens: [ok('safariIos', 10)] }),
];

/** A stable id of the form the auth service hands out. */
export const directoryUid = (email: string): string =>
  createHash('sha256').update(email).digest('base64url').replace(/[-_]/g, 'x').slice(0, 28);

/**
 * Builds one entry of fcmTokens. The token string depends only on e-mail and index, so it is the
 * same on each run, while the times move with now. Absent failures and status are left off the
 * record instead of being stored as null.
 */
function tokenRecord(user: DirectoryUser, wanted: SeedToken, index: number, now: number) {
  const [deviceType, browser, platform] = DEVICES[wanted.device];
  const registered = Timestamp.fromMillis(now - wanted.ageDays * DAY);
  // A failed or expired status counts as a failure even with a count of 0. Failures 0 with status
  // failed gives a null success time and a failure 6 hours before now; failures 0 with status
  // active gives a success 12 hours before now.
  const lastFailure = wanted.failures || wanted.status === 'failed' || wanted.status === 'expired';
  return {
    token: `seed-${createHash('sha256').update(`${user.email}#${index}`).digest('base64url').slice(0, 40)}`,
    deviceType,
    browser,
    platform,
    timestamp: registered,
    registeredAt: registered,
    lastSuccessTimestamp: lastFailure ? null : Timestamp.fromMillis(now - DAY / 2),
    lastFailureTimestamp: lastFailure ? Timestamp.fromMillis(now - DAY / 4) : null,
    ...(wanted.failures === undefined ? {} : { consecutiveFailures: wanted.failures }),
    lastErrorCode: wanted.error?.code ?? null,
    lastErrorMessage: wanted.error?.message ?? null,
    vapidKeyVersion: VAPID_KEY_VERSION,
    ...(wanted.status === undefined ? {} : { status: wanted.status }),
  };
}

/**
 * Writes each entry under one uid to the auth account, the backend's user and profile maps, and
 * the users document in the store. A reset empties all three before this runs again, and the ids
 * come out the same.
 */
export function seedDirectory(ctx: DevstackContext): void {
  // Read once, so the dates of all users and tokens in a run share the same reference time.
  const now = ctx.clock.now();
  for (const entry of SEED_DIRECTORY) {
    const uid = directoryUid(entry.email);
    // The store, set up with record rights in createDevstack, decides from the users document
    // instead of these claims; taking both from the same entry keeps them in step.
    ctx.auth.createAccount({
      uid,
      email: entry.email,
      displayName: entry.displayName,
      providers: ['google.com'],
      claims: { role: entry.role, isApproved: entry.isApproved },
    });
    // The backend keeps this ISO string, while the store document gets the same instant as a
    // Timestamp, placed after the spread so that it replaces any createdAt from userDocument.
    const createdAt = new Date(now - entry.joinedDaysAgo * DAY).toISOString();
    const user: UserProfileRecord = {
      uid,
      username: entry.username,
      email: entry.email,
      displayName: entry.displayName,
      role: entry.role,
      isApproved: entry.isApproved,
      createdAt,
      ...(entry.platformFeePercent === undefined ? {} : { platformFeePercent: entry.platformFeePercent }),
    };
    ctx.backend.users.set(uid, user);
    ctx.backend.profiles.set(uid, []);
    // Takes the e-mail out of the document so it can be left off for entries marked
    // documentWithoutEmail; the account and the backend record still have it.
    const { email: _email, ...document } = userDocument(user);
    ctx.store.system.set(`users/${uid}`, {
      ...(entry.documentWithoutEmail ? document : { ...document, email: entry.email }),
      createdAt: Timestamp.fromMillis(Date.parse(createdAt)),
      ...(entry.tokens ? { fcmTokens: entry.tokens.map((t, i) => tokenRecord(entry, t, i, now)) } : {}),
    });
  }
}

export const directorySeedPeer: Peer = {
  name: 'seed-directory',
  attach(ctx) {
    // Only registers the work: seeding runs once all peers are attached, and again on every reset.
    ctx.onSeed(() => seedDirectory(ctx));
  },
};
