// The polling plan as a table, and the reconciler's steps as the trading API service receives them.
import { afterEach, describe, expect, it } from 'vitest';
import type { TradingProfile, UserProfile } from '../services/auth/types';
import { createPollingReconciler, planPolling, type PollingService } from './polling';
import { SessionStore, initialSessionState, type SessionPatch, type SessionState } from './sessionStore';

/**
 * planPolling asks of the user just whether it is null, so the empty name and mail fields have no
 * effect on a plan.
 */
const user = {
  uid: 'u1',
  email: null,
  displayName: null,
  photoURL: null,
  username: null,
  role: 'Trader',
  isApproved: true,
} as const;
/**
 * The proxy URL follows from the id, so two ids give two different wirings. The second argument
 * replaces it, for a profile without a proxy or for one whose proxy has changed.
 */
const profile = (id: string, gcpProxyUrl = `https://proxy/${id}`): TradingProfile => ({
  profileId: id,
  profileName: `Profile ${id}`,
  isActive: true,
  createdAt: 0,
  gcpProxyUrl,
});
const userProfile = { uid: 'u1', vmBotUrl: 'https://vm/u1', vmWsUrl: 'wss://vm/u1/ws' } as UserProfile;

/**
 * A session that has what the wiring needs: a user, an activated profile with a proxy, and a VM
 * URL. The patch is spread last, so a row can take one of these away again by setting it to null.
 */
function state(patch: SessionPatch): SessionState {
  return { ...initialSessionState(false), user, ActivatedProfile: profile('A'), userProfile, ...patch };
}

describe('planPolling', () => {
  it.each([
    { name: 'wired, reachability unknown', patch: {}, wired: true, vm: false, socket: false },
    { name: 'reachable', patch: { binanceReachable: true }, wired: true, vm: true, socket: false },
    {
      name: 'reachable with a running strategy',
      patch: { binanceReachable: true, overallStrategyRunning: true },
      wired: true,
      vm: true,
      socket: true,
    },
    {
      name: 'a running strategy, Binance unreachable',
      patch: { binanceReachable: false, overallStrategyRunning: true },
      wired: true,
      vm: false,
      socket: false,
    },
    {
      name: 'no VM URL yet',
      patch: { userProfile: null, binanceReachable: true },
      wired: false,
      vm: false,
      socket: false,
    },
    {
      name: 'a profile without a proxy',
      patch: { ActivatedProfile: profile('A', ''), binanceReachable: true },
      wired: false,
      vm: false,
      socket: false,
    },
    {
      name: 'nobody signed in',
      patch: { user: null, binanceReachable: true },
      wired: false,
      vm: false,
      socket: false,
    },
    {
      name: 'signing out',
      patch: { binanceReachable: true, overallStrategyRunning: true },
      signingOut: true,
      wired: false,
      vm: false,
      socket: false,
    },
  ])('$name', ({ patch, signingOut = false, wired, vm, socket }) => {
    // The page counts as visible for the whole table, because a hidden page changes `paused` and
    // leaves wiring, VM polling and socket as planned. `signingOut` is passed beside the state
    // since it is no part of the store.
    const plan = planPolling({ state: state(patch), signingOut, visible: true });
    expect({ wired: plan.wiring !== null, vm: plan.vmPolling, socket: plan.socket }).toEqual({
      wired,
      vm,
      socket,
    });
  });

  // Hiding the page must not unwire it: the plan keeps the full wiring and just sets `paused`. A
  // missing socket URL becomes null, which makes the reconciler skip `setVmWsUrl`.
  it('pauses a hidden page and carries the socket URL only when the user record names one', () => {
    const hidden = planPolling({
      state: state({ userProfile: { ...userProfile, vmWsUrl: undefined } }),
      signingOut: false,
      visible: false,
    });
    expect(hidden.paused).toBe(true);
    expect(hidden.wiring).toEqual({
      profileId: 'A',
      profileName: 'Profile A',
      proxyUrl: 'https://proxy/A',
      vmBotUrl: 'https://vm/u1',
      vmWsUrl: null,
    });
  });
});

/** A service that records what it is asked and reports Binance as the test says. */
function fakeService() {
  const calls: string[] = [];
  let onBinance: ((v: boolean | null) => void) | null = null;
  // Logs a call under a short name, with its arguments in brackets if it has some: `setVm(...)`
  // with the URL, but plain `stopVm`. The expected lists below rely on this form.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  const service = {
    setProfileBinanceApiGcfUrl: record('setProxy'),
    // Clearing the proxy reports an unknown reachability at once, while the reconciler is still
    // inside its round. The store change then calls reconcile again, which marks the plan dirty
    // and leads to one more round instead of a nested one.
    clearProfileBinanceApiGcfUrl: () => {
      calls.push('clearProxy');
      onBinance?.(null);
    },
    setVmBotUrl: record('setVm'),
    clearVmBotUrl: record('clearVm'),
    setVmWsUrl: record('setWs'),
    clearVmWsUrl: record('clearWs'),
    // Records the call but reports no result, so a test decides itself when Binance becomes
    // reachable by setting `binanceReachable`.
    startPeriodicBinanceApiPing: async () => void calls.push('checkBinance'),
    stopPeriodicBinanceApiPing: () => {
      calls.push('stopBinance');
      onBinance?.(null);
    },
    startPeriodicVmPing: async () => void calls.push('startVm'),
    stopPeriodicVmPing: record('stopVm'),
    enableWebSocketMode: record('socketOn'),
    disableWebSocketMode: record('socketOff'),
    pausePolling: record('pause'),
    resumePolling: record('resume'),
    resetVmConnectionStatus: record('resetVm'),
    clearCachedVmStatus: record('clearVmCache'),
  } satisfies PollingService;
  return {
    service,
    calls,
    // Hands over the log and empties it in one step, so an expectation sees just the calls made
    // since the previous take.
    take: () => calls.splice(0),
    mirrorBinance: (fn: (v: boolean | null) => void) => (onBinance = fn),
  };
}

/**
 * The property is defined on the document itself and must be configurable, or the second call
 * would throw. The event is dispatched synchronously, so the reconciler has reacted by the time
 * this returns.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function reconcilerOver(first: SessionPatch = {}) {
  const fake = fakeService();
  const rt = { store: new SessionStore({ ...initialSessionState(false), ...first }), signingOut: false };
  // Connected before `start`, because the first plan may already clear the proxy and report null
  // back into the store.
  fake.mirrorBinance((v) => rt.store.set({ binanceReachable: v }));
  const polling = createPollingReconciler(rt, fake.service);
  polling.start();
  return { ...fake, rt, polling };
}

describe('the polling reconciler', () => {
  // The overridden visibility outlives a test, so it is put back for the next one, which would
  // otherwise begin paused.
  afterEach(() => setVisibility('visible'));

  it('follows the wiring chain: URLs, one Binance check per profile, VM polling, then the socket', () => {
    const r = reconcilerOver();
    // at creation, with nothing to wire, everything is off
    expect(r.take()).toEqual(['clearProxy', 'clearVm', 'clearWs', 'stopVm', 'socketOff']);

    // One store change brings the four wiring calls in this order. VM polling is missing from them
    // because reachability is still unknown.
    r.rt.store.set({ user, ActivatedProfile: profile('A'), userProfile });
    expect(r.take()).toEqual([
      'setProxy(https://proxy/A)',
      'setVm(https://vm/u1)',
      'setWs(wss://vm/u1/ws)',
      'checkBinance',
    ]);
    r.rt.store.set({ binanceReachable: true });
    expect(r.take()).toEqual(['startVm']);
    r.rt.store.set({ overallStrategyRunning: true });
    expect(r.take()).toEqual(['socketOn']);
    // a rename wires again with the same URLs, and checks Binance no second time
    r.rt.store.set({ ActivatedProfile: { ...profile('A'), profileName: 'Renamed' } });
    // The profile name is part of the wiring key, so a rename applies the URLs again. The check is
    // remembered by profile id, which is still A, and the running VM polling and socket are left
    // alone.
    expect(r.take()).toEqual(['setProxy(https://proxy/A)', 'setVm(https://vm/u1)', 'setWs(wss://vm/u1/ws)']);
    r.rt.store.set({ binanceReachable: false });
    // Stopping VM polling also switches the socket off and marks it so, which is why `socketOff`
    // appears once and not a second time from the socket step.
    expect(r.take()).toEqual(['stopVm', 'socketOff']);
    r.polling.stop();
  });

  it.each([
    { name: 'first activation after start', ids: [null, 'A'], stops: 0 },
    { name: 'A to B', ids: ['A', 'B'], stops: 1 },
    { name: 'A to none', ids: ['A', null], stops: 1 },
    { name: 'none, then A again', ids: ['A', null, 'A'], stops: 1 },
    { name: 'a new record of the same profile', ids: ['A', 'A'], stops: 0 },
  ])('a profile switch, $name, stops the previous profile’s checks $stops time(s)', ({ ids, stops }) => {
    const r = reconcilerOver({ user, userProfile });
    let stopped = 0;
    let previous: string | null = null;
    for (const id of ids) {
      // Drops the calls of the start or of the previous step, so the two stops are looked for at
      // the head of this step's calls.
      r.take();
      r.rt.store.set({ ActivatedProfile: id === null ? null : profile(id) });
      const calls = r.take();
      // Switching away puts this pair first, before the wiring calls. The unwiring that follows
      // for "A to none" also contains `stopVm`, but later and followed by `socketOff`, so it is
      // not counted twice.
      if (calls.slice(0, 2).join() === 'stopVm,stopBinance') stopped += 1;
      // the next profile's check starts right after
      if (id !== null && id !== previous) expect(calls).toContain('checkBinance');
      // With ids A, null, A the last step compares A with null, so a new check is expected; with
      // A, A it is not.
      previous = id;
    }
    expect(stopped).toBe(stops);
    r.polling.stop();
  });

  it('pauses a hidden page, starts nothing new while it is hidden, and resumes before starting', () => {
    const r = reconcilerOver({ user, ActivatedProfile: profile('A'), userProfile });
    r.take();
    setVisibility('hidden');
    expect(r.take()).toEqual(['pause']);
    // the check answers while hidden: polling waits for the page
    r.rt.store.set({ binanceReachable: true, overallStrategyRunning: true });
    // Both are wanted now, but a paused plan starts nothing and leaves them unmarked. That is what
    // lets the next round start them once the page is shown.
    expect(r.take()).toEqual([]);
    setVisibility('visible');
    expect(r.take()).toEqual(['resume', 'startVm', 'socketOn']);
    // a stop is never held back
    setVisibility('hidden');
    r.take();
    r.rt.store.set({ binanceReachable: null });
    // The stop branches do not look at `paused`, so a lost reachability ends polling on a hidden
    // page too.
    expect(r.take()).toEqual(['stopVm', 'socketOff']);
    r.polling.stop();
  });

  it('turns everything off while signing out and at a reset, and starts the check again afterwards', () => {
    const r = reconcilerOver({ user, ActivatedProfile: profile('A'), userProfile, binanceReachable: true });
    expect(r.take()).toContain('startVm');
    r.rt.signingOut = true;
    // `signingOut` is a plain field and changing it notifies nobody, so the reconciler has to be
    // asked, as logout does.
    r.polling.reconcile();
    expect(r.take()).toEqual(['clearProxy', 'clearVm', 'clearWs', 'stopVm', 'socketOff']);
    r.polling.reset();
    // `reset` calls the service directly instead of comparing plans, so the stops are sent again
    // although sign-out has just turned things off.
    expect(r.take()).toEqual(['stopVm', 'stopBinance', 'socketOff', 'resetVm', 'clearVmCache']);
    r.rt.signingOut = false;
    // The store change brings the round that wires again. The check restarts because unwiring and
    // reset both forgot which profile it was last started for.
    r.rt.store.set({ ActivatedProfile: profile('A', 'https://proxy/A2') });
    expect(r.take()).toContain('checkBinance');
    r.polling.stop();
    // The listeners are released before these calls, so the null that `stopBinance` reports can
    // start no further round.
    expect(r.take()).toEqual(['stopVm', 'stopBinance', 'socketOff']);
    // released: a change after the holder has gone reaches nothing
    r.rt.store.set({ binanceReachable: true });
    expect(r.take()).toEqual([]);
  });
});
