/*
 * Checks the fleet rules and the release texts as tables of cases against a fixed clock. For a
 * single VM, `face` runs the chip, state, action and badge rules on one entry, so each case pins
 * down how they agree with one another. The fleet cases then check the counts and the auto-refresh
 * switch, and the last group the sentences and the way failures read. Nothing is mocked: the rules
 * take `now` and the time formatter as arguments.
 */
import { describe, expect, it } from 'vitest';
import type { FleetHealth, ReleaseInfo, VmFleetEntry, VmStatusReport } from '../../services/releases';
import {
  autoRefreshAfter,
  fleetCounts,
  strategiesOf,
  updateBadge,
  versionChip,
  vmActions,
  vmState,
  type FleetCounts,
} from './fleetRules';
import {
  forceFailureText,
  formatBackendTime,
  publisherName,
  refusalOf,
  updatingSentence,
  updateVmMessage,
} from './releaseTexts';

/**
 * A whole number of seconds, so `NOW / 1000` has no fraction and the ages below hit the limits
 * exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * A backend-shaped time `s` seconds before NOW: `ago(300)` is `{ _seconds: 1_699_999_700 }`.
 */
const ago = (s: number) => ({ _seconds: NOW / 1000 - s });
const RELEASE: ReleaseInfo = { latestVersion: '1.8.2' };
/**
 * Handed to `updateBadge` as its formatter. It prints the age in seconds, 300 s before NOW giving
 * "t300", so the expected titles depend on neither locale nor time zone.
 */
const time = (ms: number) => `t${(NOW - ms) / 1000}`;

/** `live` null: the probe failed; undefined: not probed. */
function vm(live?: FleetHealth | null, report?: VmStatusReport): VmFleetEntry {
  // `liveHealth` is left out when undefined but kept when null, so both shapes of a VM without
  // live health can be built. The shared `userId` does no harm, as the rules tested here never
  // read it.
  return {
    userId: 'u1',
    username: 'kofi',
    vmBotUrl: 'https://vm.test/u1',
    ...(live === undefined ? {} : { liveHealth: live }),
    ...(report ? { vmStatus: report } : {}),
  };
}

/**
 * The default applies only to undefined; an explicit null gets through and means that no release
 * is published.
 */
const face = (e: VmFleetEntry, release: ReleaseInfo | null = RELEASE) => {
  const a = vmActions(e, release, NOW);
  const badge = updateBadge(e, release, NOW, time);
  // Flags that are false drop out of the joined string, so '' means that no action is shown. A
  // null badge stays null instead of turning into text.
  return {
    chip: versionChip(e, release),
    state: vmState(e, NOW),
    actions: [a.update && 'Update', a.force && 'Force', a.upToDate && 'Up to date'].filter(Boolean).join(','),
    badge: badge && `${badge.kind}: ${badge.title}`,
  };
};

/**
 * `more` is spread last, so a case can override `isUpdating: false`. `updateAvailable` is absent
 * unless given, which is why some VMs that are behind expect no action: an older version alone
 * offers nothing.
 */
const online = (botVersion: string, more: FleetHealth = {}) => ({ botVersion, isUpdating: false, ...more });

describe('one VM', () => {
  // The limits differ at their edge. "updating" still counts at exactly 300 s (`<=`), while a
  // failure 300 s old is already "lastFailed" (`<`). A missing time also cuts both ways:
  // "updating" without one counts as running, "restarting" without one is ignored, and a failure
  // without one reads "unknown".
  it.each<[string, VmFleetEntry, ReleaseInfo | null, ReturnType<typeof face>]>([
    [
      'current and idle',
      vm(online('1.8.2', { activeStrategiesCount: 0 })),
      RELEASE,
      { chip: { tone: 'green', text: '1.8.2' }, state: 'online', actions: 'Up to date', badge: null },
    ],
    [
      'behind, idle, offered an update',
      vm(online('1.8.1', { updateAvailable: true, activeStrategiesCount: 0 })),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'online', actions: 'Update', badge: null },
    ],
    [
      'behind with 2 strategies: forced only',
      vm(online('1.8.1', { updateAvailable: true, activeStrategiesCount: 2 })),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'online', actions: 'Force', badge: null },
    ],
    [
      'updating by its own word: nothing offered, no badge',
      vm(online('1.8.1', { isUpdating: true, updateAvailable: true }), {
        updateStatus: 'update_failed',
        lastUpdateStatusAt: ago(10),
      }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'updating', actions: '', badge: null },
    ],
    [
      'a report "updating" exactly 300 s old, no live health',
      vm(null, { updateStatus: 'updating', lastUpdateStatusAt: ago(300), botVersion: '1.8.1' }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'updating', actions: '', badge: null },
    ],
    [
      'a report "updating" 301 s old: offline, no badge of any kind',
      vm(null, { updateStatus: 'updating', lastUpdateStatusAt: ago(301), botVersion: '1.8.1' }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'offline', actions: '', badge: null },
    ],
    [
      'a report "updating" without a time',
      vm(null, { updateStatus: 'updating', botVersion: '1.8.1' }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'updating', actions: '', badge: null },
    ],
    [
      'a report "updating" beside live health that is not',
      vm(online('1.8.2'), { updateStatus: 'updating', lastUpdateStatusAt: ago(10) }),
      RELEASE,
      { chip: { tone: 'green', text: '1.8.2' }, state: 'online', actions: 'Up to date', badge: null },
    ],
    [
      '"restarting" 119 s ago',
      vm(null, { updateStatus: 'restarting', lastUpdateStatusAt: ago(119), botVersion: '1.8.1' }),
      RELEASE,
      {
        chip: { tone: 'amber', text: '1.8.1' },
        state: 'offline',
        actions: '',
        badge:
          'restarting: VM is restarting after self-update — strategy state preserved, will resume on boot',
      },
    ],
    [
      '"restarting" 121 s ago',
      vm(null, { updateStatus: 'restarting', lastUpdateStatusAt: ago(121), botVersion: '1.8.1' }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'offline', actions: '', badge: null },
    ],
    [
      '"restarting" without a time',
      vm(null, { updateStatus: 'restarting', botVersion: '1.8.1' }),
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'offline', actions: '', badge: null },
    ],
    [
      '"update_failed" 299 s ago, with its error',
      vm(online('1.8.1'), {
        updateStatus: 'update_failed',
        lastUpdateStatusAt: ago(299),
        updateDetails: { error: 'npm install failed' },
      }),
      RELEASE,
      {
        chip: { tone: 'amber', text: '1.8.1' },
        state: 'online',
        actions: '',
        badge: 'failed: npm install failed',
      },
    ],
    [
      '"update_failed" 299 s ago, without an error',
      vm(online('1.8.1'), { updateStatus: 'update_failed', lastUpdateStatusAt: ago(299) }),
      RELEASE,
      {
        chip: { tone: 'amber', text: '1.8.1' },
        state: 'online',
        actions: '',
        badge: 'failed: Update failed',
      },
    ],
    [
      '"update_failed" exactly 300 s ago',
      vm(online('1.8.1'), {
        updateStatus: 'update_failed',
        lastUpdateStatusAt: ago(300),
        updateDetails: { error: 'npm install failed' },
      }),
      RELEASE,
      {
        chip: { tone: 'amber', text: '1.8.1' },
        state: 'online',
        actions: '',
        badge: 'lastFailed: Last update attempt failed at t300 — npm install failed',
      },
    ],
    [
      '"update_failed" without a time',
      vm(null, { updateStatus: 'update_failed', botVersion: '1.8.0' }),
      RELEASE,
      {
        chip: { tone: 'amber', text: '1.8.0' },
        state: 'offline',
        actions: '',
        badge: 'lastFailed: Last update attempt failed at unknown',
      },
    ],
    [
      '"update_failed" on a VM that runs the latest version since',
      vm(online('1.8.2'), { updateStatus: 'update_failed', lastUpdateStatusAt: ago(10) }),
      RELEASE,
      { chip: { tone: 'green', text: '1.8.2' }, state: 'online', actions: 'Up to date', badge: null },
    ],
    [
      'not probed (no URL): the report’s version, never an update',
      { userId: 'u9', username: 'x', vmStatus: { botVersion: '1.8.1' } },
      RELEASE,
      { chip: { tone: 'amber', text: '1.8.1' }, state: 'offline', actions: '', badge: null },
    ],
    [
      'offline, its report naming the latest version: current',
      vm(null, { botVersion: '1.8.2' }),
      RELEASE,
      { chip: { tone: 'green', text: '1.8.2' }, state: 'offline', actions: 'Up to date', badge: null },
    ],
    [
      'no version anywhere',
      vm(null),
      RELEASE,
      { chip: { tone: 'neutral', text: 'Unknown' }, state: 'offline', actions: '', badge: null },
    ],
    [
      'no release published: any version is current',
      vm(online('1.7.0')),
      null,
      { chip: { tone: 'green', text: '1.7.0' }, state: 'online', actions: 'Up to date', badge: null },
    ],
  ])('%s', (_case, entry, release, expected) => {
    // Compares all four answers at once, so a change to one rule that shifts another, such as a
    // badge appearing on an updating VM, fails here too.
    expect(face(entry, release)).toEqual(expected);
  });

  // The first case guards the `typeof` check in `strategiesOf`: a truthiness test would skip the
  // live 0 and return the reported 3, turning an offered "Update" into "Force".
  it.each<[string, VmFleetEntry, number]>([
    ['a live 0 counts over the report', vm({ activeStrategiesCount: 0 }, { activeStrategiesCount: 3 }), 0],
    ['the report without live health', vm(null, { activeStrategiesCount: 3 }), 3],
    ['neither', vm(null), 0],
  ])('strategies: %s', (_case, entry, n) => {
    expect(strategiesOf(entry)).toBe(n);
  });
});

describe('the fleet', () => {
  // In order: current, behind with an update offered, updating, without live health but with a
  // reported version, and without live health or version.
  const fleet = [
    vm(online('1.8.2')),
    vm(online('1.8.1', { updateAvailable: true })),
    vm(online('1.8.1', { isUpdating: true })),
    vm(null, { botVersion: '1.8.0' }),
    vm(null),
  ];

  // The counts overlap and need not add up to `total`. With a release, the fourth VM is both
  // outdated and offline, so 1 + 1 + 2 + 2 makes 6 for 5 VMs; the updating one is not outdated.
  // Without a release, each of the four with a known version is up to date, the updating one
  // included.
  it.each<[string, VmFleetEntry[], ReleaseInfo | null, FleetCounts]>([
    ['with a release', fleet, RELEASE, { total: 5, upToDate: 1, updating: 1, outdated: 2, offline: 2 }],
    [
      'without one: nothing is outdated',
      fleet,
      null,
      { total: 5, upToDate: 4, updating: 1, outdated: 0, offline: 2 },
    ],
    ['empty', [], RELEASE, { total: 0, upToDate: 0, updating: 0, outdated: 0, offline: 0 }],
  ])('counts %s', (_case, list, release, counts) => {
    expect(fleetCounts(list, release, NOW)).toEqual(counts);
  });

  // Starts from a converged fleet of two, so each case names only what departs from it.
  const counts = (c: Partial<FleetCounts>): FleetCounts => ({
    total: 2,
    upToDate: 2,
    updating: 0,
    outdated: 0,
    offline: 0,
    ...c,
  });
  // The switch depends on its previous position: with one VM current and one outdated, off stays
  // off and on stays on. A VM without a version blocks switching off although `outdated` is 0,
  // because `upToDate` must reach `total`.
  it.each<[string, boolean, FleetCounts, boolean]>([
    ['off, a VM seen updating: on', false, counts({ updating: 1, upToDate: 1 }), true],
    ['off, nothing updating: stays off', false, counts({ upToDate: 1, outdated: 1 }), false],
    ['on, all current and none updating: off', true, counts({}), false],
    ['on, one still behind: stays on', true, counts({ upToDate: 1, outdated: 1 }), true],
    ['on, one without a version: stays on', true, counts({ upToDate: 1 }), true],
    ['on, an empty fleet: stays on', true, counts({ total: 0, upToDate: 0 }), true],
  ])('auto-refresh: %s', (_case, on, c, after) => {
    expect(autoRefreshAfter(on, c)).toBe(after);
  });
});

describe('texts', () => {
  // The plural begins above 1, and a null version reads "v?".
  it.each<[number, string | null, string]>([
    [
      1,
      '1.9.0',
      '1 VM currently updating to v1.9.0. This may take several minutes during dependency installation.',
    ],
    [
      3,
      null,
      '3 VMs currently updating to v?. This may take several minutes during dependency installation.',
    ],
  ])('%d updating to %s', (n, version, text) => {
    expect(updatingSentence(n, version)).toBe(text);
  });

  // In "v??" the first mark replaces the version and the second ends the question.
  it('asks about one VM with the version, or "?" without a release', () => {
    expect(updateVmMessage('kofi', '1.8.2')).toBe('Update kofi’s VM to v1.8.2?');
    expect(updateVmMessage('kofi', null)).toBe('Update kofi’s VM to v??');
  });

  // An empty name falls through just as null does; a `??` chain would stop at '' and show a blank
  // publisher.
  it.each([
    [{ username: 'ada', displayName: 'Ada', email: 'a@x' }, 'ada'],
    [{ username: '', displayName: 'Ada', email: 'a@x' }, 'Ada'],
    [{ username: '', displayName: null, email: 'a@x' }, 'a@x'],
    [null, 'admin'],
  ])('publisher of %j: %s', (user, name) => {
    expect(publisherName(user)).toBe(name);
  });

  // The code is looked at before the message, so the first two errors read as a refused password
  // despite their message 'x'. An empty message, or a thrown value that is no Error, gives the
  // fallback.
  it.each<[unknown, string]>([
    [Object.assign(new Error('x'), { code: 'auth/wrong-password' }), 'Invalid password. Please try again.'],
    [
      Object.assign(new Error('x'), { code: 'auth/invalid-credential' }),
      'Invalid password. Please try again.',
    ],
    [new Error('Admin email not found'), 'Admin email not found'],
    [new Error(''), 'Force update failed'],
    ['not an error', 'Force update failed'],
  ])('a forced update failing with %o reads %j', (err, text) => {
    expect(forceFailureText(err, 'Force update failed')).toBe(text);
  });

  // Only `success: false` is a refusal; a reply without the member, or no reply, passes as null.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ success: false, error: 'No release published' }, 'No release published'],
    [{ success: false, message: 'Busy' }, 'Busy'],
    [{ success: false }, 'Failed'],
    [{ success: true }, null],
    [{}, null],
    [null, null],
  ])('a reply %j is refused with %j', (reply, text) => {
    expect(refusalOf(reply, 'Failed')).toBe(text);
  });

  it('shows a backend time locally, "N/A" when missing', () => {
    // The expected text is computed on the same machine, so its time zone does not matter. Zero
    // seconds also proves that the epoch is not taken for a missing time.
    expect(formatBackendTime({ _seconds: 0 }, 'en-GB')).toBe(new Date(0).toLocaleString('en-GB'));
    expect(formatBackendTime(undefined)).toBe('N/A');
  });
});
