// The session wiring the trading API service against a devstack: the profile's proxy and the
// user's VM URLs, the Binance reachability check, VM polling and WebSocket mode, as the service's
// callers and the VM bot see them.
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED, SEED_TRADER_PROFILE_ID } from '../test/devstack';
import { tradingApiService } from '../services/trading/tradingApiService';
import { settle } from '../test/devstackTime';
import {
  LONGER_THAN_A_POLL_MS,
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  setPageVisible,
  vmHealthRequests,
} from './testing/sessionHarness';

const env = sessionDevstack();

function spyService() {
  return {
    setProxy: vi.spyOn(tradingApiService, 'setProfileBinanceApiGcfUrl'),
    setVm: vi.spyOn(tradingApiService, 'setVmBotUrl'),
    setVmWs: vi.spyOn(tradingApiService, 'setVmWsUrl'),
    reachability: vi.spyOn(tradingApiService, 'startPeriodicBinanceApiPing'),
    vmPolling: vi.spyOn(tradingApiService, 'startPeriodicVmPing'),
  };
}

const traderProfile = () => env.ds.ctx.backend.profiles.get(SEED.trader.uid)![0];
const traderUser = () => env.ds.ctx.backend.users.get(SEED.trader.uid)!;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Lets faked time run on in small steps (the request path paces its calls) until `cond` holds. */
async function runUntil(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i += 1) {
    await advance(100);
    await act(() => settle(20));
  }
  if (!cond()) throw new Error(`gave up waiting for ${what}`);
}
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

describe('the wiring chain', () => {
  it('wires only once both URLs are known, checks Binance once per profile, then polls the VM', async () => {
    const spies = spyService();
    await env.ds.control('fail', { endpoint: 'GET /api/users/profile', status: 500 });
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();

    // the activated profile alone, without the user's VM URL: nothing is wired
    await eventually(() => expect(session.value.ActivatedProfile?.profileId).toBe(SEED_TRADER_PROFILE_ID));
    await eventually(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[Session]',
        'Failed to fetch user profile:',
        expect.anything(),
      ),
    );
    expect(session.value.userProfile).toBeNull();
    expect(spies.setProxy).not.toHaveBeenCalled();
    expect(spies.reachability).not.toHaveBeenCalled();
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe('');

    await run(() => session.value.refreshUserProfile());
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe(traderProfile().gcpProxyUrl);
    expect(spies.setVm).toHaveBeenLastCalledWith(traderUser().vmBotUrl);
    expect(spies.setVmWs).toHaveBeenCalledWith(traderUser().vmWsUrl);
    expect(spies.reachability).toHaveBeenCalledTimes(1);

    // reachable -> VM polling -> the mirror fills
    await eventually(() => expect(session.value.vmConnected).toBe(true));
    expect(spies.vmPolling).toHaveBeenCalled();
    expect(session.value).toMatchObject({
      vmStatusLoaded: true,
      vmInstanceHealthy: true,
      overallStrategyRunning: false,
      connectionsEstablished: true,
    });
    expect(tradingApiService.wsConnected).toBe(false);

    // a rename re-wires with the same URLs but checks Binance no second time
    await run(() => session.value.updateTradingProfile(SEED_TRADER_PROFILE_ID, { profileName: 'Renamed' }));
    expect(session.value.ActivatedProfile?.profileName).toBe('Renamed');
    expect(spies.setProxy).toHaveBeenCalledTimes(2);
    expect(spies.reachability).toHaveBeenCalledTimes(1);
  });

  it('keeps the socket client on its own URL when the user record names none', async () => {
    const spies = spyService();
    env.ds.ctx.backend.users.set(SEED.trader.uid, { ...traderUser(), vmWsUrl: undefined });
    await restoreSession(env.ds, SEED.trader.email);
    renderSession();
    await eventually(() => expect(spies.reachability).toHaveBeenCalled());
    expect(spies.setVm).toHaveBeenLastCalledWith(traderUser().vmBotUrl);
    expect(spies.setVmWs).not.toHaveBeenCalled();
  });

  it('turns the socket on while a strategy runs and Binance is reachable, and both off when it is not', async () => {
    await env.ds.control('vmbot-start', { email: SEED.trader.email });
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();
    const polls = vmHealthRequests(env.ds, SEED.trader.uid);

    await eventually(() => expect(session.value.overallStrategyRunning).toBe(true));
    expect(Object.values(session.value.detailedVmStrategyStatuses)).toEqual([
      expect.objectContaining({ strategyRunning: true, profileId: SEED_TRADER_PROFILE_ID }),
    ]);
    await eventually(() => expect(tradingApiService.isWsFullyActive()).toBe(true));

    // Binance turns unreachable (a new check, as the header's connect action makes)
    await env.ds.control('binance-reachable', { on: false });
    await run(() => tradingApiService.pingProxy().catch(() => {}));
    expect(tradingApiService.wsConnected).toBe(false);
    // the VM was last seen up: with one of the two links up the rule keeps its value
    expect(session.value.connectionsEstablished).toBe(true);
    // and the VM is polled no more
    fakeTimers();
    const before = polls();
    await advance(LONGER_THAN_A_POLL_MS);
    expect(polls()).toBe(before);
  });

  it('pauses polling while the page is hidden and resumes it when shown', async () => {
    const pause = vi.spyOn(tradingApiService, 'pausePolling');
    const resume = vi.spyOn(tradingApiService, 'resumePolling');
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();
    const polls = vmHealthRequests(env.ds, SEED.trader.uid);
    await eventually(() => expect(session.value.vmConnected).toBe(true));
    fakeTimers();

    setPageVisible(false);
    expect(pause).toHaveBeenCalledTimes(1);
    const hidden = polls();
    await advance(LONGER_THAN_A_POLL_MS);
    expect(polls()).toBe(hidden);

    setPageVisible(true);
    expect(resume).toHaveBeenCalledTimes(1);
    // shown again, the VM is asked at once and then on the poll's period
    await runUntil(() => polls() > hidden, 'a poll after the page is shown');
    const shown = polls();
    await advance(LONGER_THAN_A_POLL_MS);
    await runUntil(() => polls() > shown, 'the next poll');
    // the page's return also reloads the profiles
    expect(session.value.tradingProfiles?.[0]?.profileId).toBe(SEED_TRADER_PROFILE_ID);
  });

  it('in a page opened hidden, starts polling only once the page is shown', async () => {
    await restoreSession(env.ds, SEED.trader.email);
    setPageVisible(false);
    const session = renderSession();
    const polls = vmHealthRequests(env.ds, SEED.trader.uid);
    await eventually(() => expect(tradingApiService.getBinanceApiConnectedStatus()).toBe(true));
    fakeTimers();
    await advance(LONGER_THAN_A_POLL_MS);
    expect(polls()).toBe(0);
    expect(session.value.vmConnected).not.toBe(true);

    setPageVisible(true);
    await runUntil(() => session.value.vmConnected === true, 'the VM shown up');
    expect(polls()).toBeGreaterThan(0);
  });

  it('keeps polling stopped when it was stopped while the page was hidden', async () => {
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();
    const polls = vmHealthRequests(env.ds, SEED.trader.uid);
    await eventually(() => expect(session.value.vmConnected).toBe(true));

    setPageVisible(false);
    // Binance turns unreachable while the page is in the background
    await env.ds.control('binance-reachable', { on: false });
    await run(() => tradingApiService.pingProxy().catch(() => {}));
    expect(tradingApiService.getBinanceApiConnectedStatus()).toBe(false);

    fakeTimers();
    setPageVisible(true);
    const shown = polls();
    await advance(LONGER_THAN_A_POLL_MS);
    expect(polls()).toBe(shown);
  });
});
