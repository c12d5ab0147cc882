// The release view's loads, auto-refresh and actions, over a scripted backend and fake timers.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformError } from '../../platform';
import { PROBE_TIMEOUT_MS } from './probe';
import { createFakeReleaseDeps, fleetEntry, healthy, type FakeReleaseDeps } from './testing/fakeReleaseDeps';
import { useReleaseActions, type Reauth, type ReleaseUser } from './useReleaseActions';
import { RELEASE_AUTO_REFRESH_MS, useReleaseData } from './useReleaseData';

/**
 * The published version the fleet is measured against. A VM answering 1.8.2 is current, while the
 * 1.8.1 that fleetEntry reports by default is behind.
 */
const RELEASE = { latestVersion: '1.8.2' };

// The fake clock has to be in place before a hook mounts, because the load timers and the
// auto-refresh interval are created on whichever clock is active then.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by 0 ms, which lets settled promises and timers already due run their course.
 * Doing it inside act means React has applied the resulting state before the next expectation.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Runs both hooks together as the view does, with the data hook feeding the actions hook. The deps
 * and reauth objects are built outside the render callback so they keep their identity: a new
 * service or probe on each render would make useReleaseData start another load every time. Leaving
 * the user undefined gives the default admin, while null means nobody is signed in.
 */
function mount(deps: FakeReleaseDeps, user: ReleaseUser | null = { email: 'admin@x', username: 'admin' }) {
  const reauth: Reauth & { withPassword: ReturnType<typeof vi.fn>; withProvider: ReturnType<typeof vi.fn> } =
    {
      method: 'password',
      withPassword: vi.fn(async () => {}),
      withProvider: vi.fn(async () => {}),
    };
  const hook = renderHook(
    ({ u }) => {
      const data = useReleaseData(deps);
      return { data, actions: useReleaseActions(deps, data, u, reauth) };
    },
    { initialProps: { u: user } },
  );
  // now() reads the hook result afresh on each call. An object kept from an earlier call would
  // still show the state of that earlier render.
  return { ...hook, reauth, now: () => hook.result.current };
}

/**
 * Counts loads that were started, not ones that succeeded: every load calls getVmStatusList
 * exactly once, even when the release request beside it fails.
 */
const loads = (deps: FakeReleaseDeps) => deps.service.getVmStatusList.mock.calls.length;

describe('loading', () => {
  it('shows the backend fleet, then probes each VM one after another and shows its live health', async () => {
    const deps = createFakeReleaseDeps(
      [fleetEntry('a'), fleetEntry('b'), fleetEntry('c', { vmBotUrl: undefined })],
      RELEASE,
    );
    // Holding the first VM's probe freezes the load between its two stages, so the backend fleet
    // can be seen before any live health arrives.
    deps.health.set('https://vm.test/a', 'hang');
    deps.health.set('https://vm.test/b', healthy('1.8.2'));
    const { now } = mount(deps);
    await flush();
    // The loading flag falls only when the probes have ended too, so it is still true although the
    // fleet is already on show.
    expect(now().data.loading).toBe(true);
    expect(now().data.fleet.map((e) => e.liveHealth)).toEqual([undefined, undefined, undefined]);
    // the second probe waits for the first
    expect(deps.probes).toEqual(['https://vm.test/a']);
    deps.held[0].resolve(healthy('1.8.1'));
    await flush();
    expect(deps.probes).toEqual(['https://vm.test/a', 'https://vm.test/b']);
    expect(now().data.loading).toBe(false);
    // The fallback to liveHealth itself keeps null apart from undefined. VM c has no bot URL, so
    // it is never probed and must stay undefined rather than become a failed probe's null.
    expect(now().data.fleet.map((e) => e.liveHealth?.botVersion ?? e.liveHealth)).toEqual([
      '1.8.1',
      '1.8.2',
      undefined,
    ]);
  });

  // The conditional type takes the value type out of the health map, so each row may be a reply,
  // 'hang' or 'throw' without naming that union again.
  it.each<[string, FakeReleaseDeps['health'] extends Map<string, infer V> ? V : never]>([
    ['an error status with a JSON body', { status: 502, body: { error: 'VM bot unreachable' } }],
    ['a reply that is not JSON', { status: 502, body: null }],
    ['an OK reply without the health shape', { status: 200, body: { error: 'nope' } }],
    ['a failed request', 'throw'],
    ['no answer within the time limit', 'hang'],
  ])('leaves a VM without live health after %s', async (_case, answer) => {
    const deps = createFakeReleaseDeps([fleetEntry('a'), fleetEntry('b')], RELEASE);
    deps.health.set('https://vm.test/a', answer);
    deps.health.set('https://vm.test/b', healthy('1.8.2'));
    const { now } = mount(deps);
    // Only the 'hang' row needs this time to pass; the others are answered at once. VM b is probed
    // after VM a, so its 1.8.2 also proves that a failed probe does not end the round.
    await advance(PROBE_TIMEOUT_MS);
    // The && lets a null through as null, whereas optional chaining would turn it into undefined
    // and hide the difference between a failed probe and one never made.
    expect(now().data.fleet.map((e) => e.liveHealth && e.liveHealth.botVersion)).toEqual([null, '1.8.2']);
  });

  it('shows a failed load in the banner, keeps what was shown, and shows nothing of a silent one', async () => {
    const deps = createFakeReleaseDeps([fleetEntry('a', { liveHealth: undefined })], RELEASE);
    // An updating VM switches the auto-refresh on, which the last step needs in order to get a
    // silent load from the interval.
    deps.health.set('https://vm.test/a', healthy('1.8.1', { isUpdating: true }));
    const { now } = mount(deps);
    await flush();
    expect(now().data.fleet).toHaveLength(1);
    expect(now().data.autoRefresh).toBe(true);

    // The failure is used up by the next release request, so it hits exactly one load. That load
    // throws before it shows anything, which is why the old fleet survives.
    deps.failNextLoad(new Error('Admin access required'));
    await act(async () => now().data.refresh());
    expect(now().data.error).toBe('Admin access required');
    expect(now().data.fleet).toHaveLength(1);
    expect(now().data.refreshing).toBe(false);

    // An empty object carries no message, so the banner falls back to the general text. A null
    // could not be used here, since the fake takes null to mean that no failure is set.
    deps.failNextLoad({});
    await act(async () => now().data.load());
    expect(now().data.error).toBe('Failed to load data');

    // The banner is emptied by hand first, because a silent load neither clears an old error nor
    // sets a new one.
    await act(async () => now().data.setError(null));
    deps.failNextLoad(new Error('silent'));
    await advance(RELEASE_AUTO_REFRESH_MS);
    expect(now().data.error).toBeNull();
  });

  it('never lets an older load overwrite a newer fleet', async () => {
    const deps = createFakeReleaseDeps([fleetEntry('a')], RELEASE);
    deps.health.set('https://vm.test/a', 'hang');
    const { now } = mount(deps);
    await flush();
    // The fake reads deps.fleet and deps.health at call time, so replacing them now affects the
    // second load while the first still holds its list of one VM.
    deps.fleet = [fleetEntry('a'), fleetEntry('b')];
    deps.health.set('https://vm.test/a', healthy('1.8.2'));
    deps.health.set('https://vm.test/b', healthy('1.8.2'));
    await act(async () => now().data.refresh());
    expect(now().data.fleet.map((e) => e.username)).toEqual(['a', 'b']);
    // the first load's probe answers late: its fleet of one is not shown again
    deps.held[0].resolve(healthy('1.0.0'));
    // Starting the second load aborted the first one's signal, and a load whose signal is aborted
    // skips its second show. Without that check, 1.0.0 and a fleet of one would replace the two
    // current VMs.
    await flush();
    expect(now().data.fleet.map((e) => e.liveHealth?.botVersion)).toEqual(['1.8.2', '1.8.2']);
  });
});

describe('auto-refresh', () => {
  it('goes on when a VM is seen updating, reloads silently every 10 s, and goes off once all are current', async () => {
    const deps = createFakeReleaseDeps([fleetEntry('a')], RELEASE);
    deps.health.set('https://vm.test/a', healthy('1.8.1', { isUpdating: true }));
    const { now } = mount(deps);
    await flush();
    expect(now().data.autoRefresh).toBe(true);
    expect(loads(deps)).toBe(1);
    // One millisecond short of the interval nothing may have been loaded. The VM becomes current
    // in that gap, so the tick at exactly 10 s is the load that finds it so.
    await advance(RELEASE_AUTO_REFRESH_MS - 1);
    expect(loads(deps)).toBe(1);
    deps.health.set('https://vm.test/a', healthy('1.8.2'));
    await advance(1);
    expect(loads(deps)).toBe(2);
    expect(now().data.autoRefresh).toBe(false);
    // Five more intervals without a load show that the timer was really cleared, not just that the
    // switch reads false.
    await advance(5 * RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(2);
  });

  it('skips a tick while a load still runs, and pauses while the page is hidden', async () => {
    const deps = createFakeReleaseDeps([fleetEntry('a'), fleetEntry('b')], RELEASE);
    const updating = healthy('1.8.1', { isUpdating: true });
    deps.health.set('https://vm.test/a', updating);
    const { now } = mount(deps);
    await flush();
    expect(now().data.autoRefresh).toBe(true);
    // a load by hand whose two probes take longer than a tick (each ends at its time limit)
    deps.health.set('https://vm.test/a', 'hang');
    deps.health.set('https://vm.test/b', 'hang');
    // The refresh starts at the same fake time as the interval, so the first tick, 10 s later,
    // falls while the second probe is still pending and must not start a third load.
    await act(async () => now().data.refresh());
    await advance(RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(2);
    // The probes already asked keep hanging; the new replies serve the load that the next tick
    // starts.
    deps.health.set('https://vm.test/a', updating);
    deps.health.set('https://vm.test/b', updating);
    await advance(2 * PROBE_TIMEOUT_MS - RELEASE_AUTO_REFRESH_MS);
    expect(now().data.refreshing).toBe(false);
    // The three advances add up to two intervals: 10 s, then 2P - 10 s, then 20 s - 2P, where P is
    // the probe limit. The second tick therefore lands exactly here, with no load running, and
    // makes the third load.
    await advance(2 * RELEASE_AUTO_REFRESH_MS - 2 * PROBE_TIMEOUT_MS);
    expect(loads(deps)).toBe(3);

    // jsdom's page never hides by itself, so the getter is overridden and the event sent by hand;
    // the hook reads document.hidden only when that event arrives.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await advance(3 * RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(3);
    hidden.mockReturnValue(false);
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    // Coming back starts a new interval instead of catching up on missed ticks, so the fourth load
    // comes a full 10 s after the return.
    await advance(RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(4);
  });

  it('stays on over an empty fleet once on, and stops with the view', async () => {
    const deps = createFakeReleaseDeps([], RELEASE);
    const { now, unmount } = mount(deps);
    await flush();
    expect(now().data.autoRefresh).toBe(false);
    // With no VM to be seen updating, an accepted action is what turns the switch on here. It also
    // schedules the load that runs 5 s later.
    await act(async () => void now().actions.updateIdle());
    await advance(5000);
    expect(now().data.autoRefresh).toBe(true);
    const before = loads(deps);
    // The interval began with the action, so 5 s + 10 s = 15 s contains a single tick, at 10 s,
    // and the count rises by one.
    await advance(RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(before + 1);
    unmount();
    await advance(3 * RELEASE_AUTO_REFRESH_MS);
    expect(loads(deps)).toBe(before + 1);
  });
});

describe('actions', () => {
  // Mounts with one VM that already runs the latest version, leaving the auto-refresh off and the
  // load count at 1. The tests below rely on both: a switch found on, or a second load, can then
  // only come from the action.
  async function ready(
    deps = createFakeReleaseDeps([fleetEntry('kofi')], RELEASE),
    user?: ReleaseUser | null,
  ) {
    deps.health.set('https://vm.test/kofi', healthy('1.8.2'));
    const m = mount(deps, user);
    await flush();
    return { deps, ...m };
  }

  it('publishes the trimmed version under the user’s name, loads at once, and does nothing for a blank one', async () => {
    // The username is empty, so the display name is expected as publisher, ahead of the e-mail.
    const { deps, now } = await ready(undefined, { email: 'a@x', username: '', displayName: 'Ada' });
    expect(await act(() => now().actions.publish('   ', 'x'))).toBe(false);
    expect(deps.service.publishRelease).not.toHaveBeenCalled();

    // the new release leaves the VM behind: the auto-refresh stays on after the load
    deps.release = { latestVersion: '1.9.0' };
    expect(await act(() => now().actions.publish(' 1.9.0 ', ' Faster \n'))).toBe(true);
    expect(deps.service.publishRelease).toHaveBeenCalledWith('1.9.0', 'Faster', 'Ada');
    expect(now().data.autoRefresh).toBe(true);
    // No time has been advanced, so the second load must have started directly and not through a
    // timer.
    expect(loads(deps)).toBe(2);
  });

  // Each reply is a function so that a rejected promise is created only when publish calls it, not
  // while the table is being built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a failure',
      () => Promise.reject(new Error('The version must look like 1.9.0')),
      'The version must look like 1.9.0',
    ],
    ['a failure without a message', () => Promise.reject(new Error('')), 'Failed to publish release'],
    ['a refusal in an OK reply', async () => ({ success: false, error: 'Busy' }), 'Busy'],
  ])('shows %s of a publish in the banner and keeps the dialog', async (_case, reply, text) => {
    const { deps, now } = await ready();
    deps.service.publishRelease.mockImplementation(reply);
    expect(await act(() => now().actions.publish('1.9.0', ''))).toBe(false);
    expect(now().data.error).toBe(text);
    expect(now().data.autoRefresh).toBe(false);
  });

  it('sends one update, marks its VM meanwhile, and loads 3 s after it was accepted', async () => {
    const { deps, now } = await ready();
    let accept!: (v: { success: boolean }) => void;
    deps.service.triggerVmUpdate.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    let sent!: Promise<void>;
    // The promise is stored, not awaited: the backend has not answered yet, and waiting for it
    // here would never end.
    await act(async () => {
      sent = now().actions.updateOne(deps.fleet[0]);
    });
    expect(now().actions.updatingUserId).toBe('uid-kofi');
    // Awaiting the stored promise inside act lets the closing state change, which clears the
    // marked VM, be applied before it is checked.
    await act(async () => {
      accept({ success: true });
      await sent;
    });
    expect(now().actions.updatingUserId).toBeNull();
    expect(now().data.autoRefresh).toBe(true);
    // The 3 s count from the acceptance, not from the click: nothing at 2999 ms, the load at 3000
    // ms.
    await advance(2999);
    expect(loads(deps)).toBe(1);
    await advance(1);
    expect(loads(deps)).toBe(2);
  });

  it('shows a refused update in the banner and leaves auto-refresh as it was', async () => {
    const { deps, now } = await ready();
    deps.service.triggerVmUpdate.mockResolvedValue({ success: false, error: 'VM is unreachable' });
    await act(() => now().actions.updateOne(deps.fleet[0]));
    expect(now().data.error).toBe('VM is unreachable');
    expect(now().data.autoRefresh).toBe(false);
    deps.service.triggerVmUpdate.mockResolvedValue({ success: false });
    await act(() => now().actions.updateOne(deps.fleet[0]));
    expect(now().data.error).toBe('Failed to trigger update');
  });

  it('updates the idle VMs, loads 5 s later, and takes a refusal inside an OK reply as a failure', async () => {
    const { deps, now } = await ready();
    // The refusal is set for one call only, so the second updateIdle gets the fake's normal
    // success.
    deps.service.updateAllIdleVms.mockResolvedValueOnce({ success: false, error: 'No release published' });
    await act(() => now().actions.updateIdle());
    expect([now().data.error, now().data.autoRefresh]).toEqual(['No release published', false]);
    await act(() => now().actions.updateIdle());
    await advance(4999);
    expect(loads(deps)).toBe(1);
    await advance(1);
    expect(loads(deps)).toBe(2);
  });

  describe('forced', () => {
    it('checks the password of the signed-in account first, then forces, then loads 3 s later', async () => {
      const { deps, now, reauth } = await ready();
      // An empty password ends the attempt before the account check, so neither the check nor the
      // update is sent.
      expect(await act(() => now().actions.force(deps.fleet[0], ''))).toBe(false);
      expect(reauth.withPassword).not.toHaveBeenCalled();

      reauth.withPassword.mockRejectedValueOnce(platformError('auth/wrong-password', 'wrong'));
      expect(await act(() => now().actions.force(deps.fleet[0], 'nope'))).toBe(false);
      expect(now().actions.forceError).toBe('Invalid password. Please try again.');
      expect(deps.service.triggerForceVmUpdate).not.toHaveBeenCalled();

      expect(await act(() => now().actions.force(deps.fleet[0], 'right'))).toBe(true);
      expect(reauth.withPassword).toHaveBeenLastCalledWith('admin@x', 'right');
      expect(deps.service.triggerForceVmUpdate).toHaveBeenCalledWith('uid-kofi');
      // The message left by the wrong password is cleared when the next attempt begins.
      expect(now().actions.forceError).toBeNull();
      expect(now().data.error).toBeNull();
      await advance(3000);
      expect(loads(deps)).toBe(2);
    });

    // In the user column, undefined stands for the default admin, so only the first row changes
    // the account. The flag picks one VM or all of them, and with it the service call and the
    // fallback text.
    it.each<[string, ReleaseUser | null, (d: FakeReleaseDeps) => void, boolean, string]>([
      ['an account without an e-mail', { username: 'admin' }, () => {}, true, 'Admin email not found'],
      [
        'a refused forced update of one VM',
        undefined as never,
        (d) =>
          d.service.triggerForceVmUpdate.mockResolvedValue({ success: false, error: 'VM is unreachable' }),
        true,
        'VM is unreachable',
      ],
      [
        'a refused forced update of one VM without a reason',
        undefined as never,
        (d) => d.service.triggerForceVmUpdate.mockResolvedValue({ success: false }),
        true,
        'Force update failed',
      ],
      [
        'a refusal of force-all inside an OK reply',
        undefined as never,
        (d) => d.service.forceUpdateAllVms.mockResolvedValue({ success: false }),
        false,
        'Force update all failed',
      ],
      [
        'a recent sign-in still missing',
        undefined as never,
        (d) =>
          d.service.forceUpdateAllVms.mockRejectedValue(
            new Error('Please confirm your password again to force an update.'),
          ),
        false,
        'Please confirm your password again to force an update.',
      ],
    ])('keeps %s in the dialog', async (_case, user, script, oneVm, text) => {
      const { deps, now } = await ready(undefined, user === undefined ? undefined : user);
      script(deps);
      expect(await act(() => now().actions.force(oneVm ? deps.fleet[0] : null, 'pw'))).toBe(false);
      expect(now().actions.forceError).toBe(text);
      // Forced updates report through forceError alone; the page banner has to stay empty.
      expect(now().data.error).toBeNull();
      expect(now().data.autoRefresh).toBe(false);
    });

    it('forces all VMs through the account’s own provider when it has no password', async () => {
      const { deps, now, reauth } = await ready();
      // Changing the object after mounting is enough, because force reads the method when it is
      // called.
      reauth.method = 'google';
      expect(await act(() => now().actions.force(null, ''))).toBe(true);
      expect(reauth.withProvider).toHaveBeenCalled();
      expect(deps.service.forceUpdateAllVms).toHaveBeenCalled();
      await advance(4999);
      expect(loads(deps)).toBe(1);
      await advance(1);
      expect(loads(deps)).toBe(2);
    });
  });
});
