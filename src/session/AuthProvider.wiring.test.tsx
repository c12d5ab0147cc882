// The session wiring the trading API service against a devstack: the profile's proxy and the
// user's VM URLs, the Binance reachability check, VM polling and WebSocket mode.
import { describe, expect, it, vi } from 'vitest';
import { SEED, SEED_TRADER_PROFILE_ID } from '../test/devstack';
import { tradingApiService } from '../services/trading/tradingApiService';
import {
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  setPageVisible,
} from './testing/sessionHarness';

const env = sessionDevstack();

function spyService() {
  return {
    setProxy: vi.spyOn(tradingApiService, 'setProfileBinanceApiGcfUrl'),
    setVmWs: vi.spyOn(tradingApiService, 'setVmWsUrl'),
    reachability: vi.spyOn(tradingApiService, 'startPeriodicBinanceApiPing'),
    vmPolling: vi.spyOn(tradingApiService, 'startPeriodicVmPing'),
  };
}

const traderProfile = () => env.ds.ctx.backend.profiles.get(SEED.trader.uid)![0];
const traderUser = () => env.ds.ctx.backend.users.get(SEED.trader.uid)!;

describe('the wiring chain', () => {
  it('wires only once both URLs are known, checks Binance once per profile, then polls the VM', async () => {
    const spies = spyService();
    await env.ds.control('fail', { endpoint: 'GET /api/users/profile', status: 500 });
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();

    // the activated profile alone, without the user's VM URL: nothing is wired
    await eventually(() => expect(session.value.ActivatedProfile?.profileId).toBe(SEED_TRADER_PROFILE_ID));
    await eventually(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to fetch user profile:', expect.anything()),
    );
    expect(session.value.userProfile).toBeNull();
    expect(spies.setProxy).not.toHaveBeenCalled();
    expect(spies.reachability).not.toHaveBeenCalled();
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe('');

    await run(() => session.value.refreshUserProfile());
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe(traderProfile().gcpProxyUrl);
    expect(tradingApiService.getVmBotUrl()).toBe(traderUser().vmBotUrl);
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
    expect(tradingApiService.isWebSocketModeEnabled()).toBe(false);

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
    expect(tradingApiService.getVmBotUrl()).toBe(traderUser().vmBotUrl);
    expect(spies.setVmWs).not.toHaveBeenCalled();
  });

  it('turns the socket on while a strategy runs and Binance is reachable, and both off when it is not', async () => {
    await env.ds.control('vmbot-start', { email: SEED.trader.email });
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();

    await eventually(() => expect(session.value.overallStrategyRunning).toBe(true));
    expect(Object.values(session.value.detailedVmStrategyStatuses)).toEqual([
      expect.objectContaining({ strategyRunning: true, profileId: SEED_TRADER_PROFILE_ID }),
    ]);
    await eventually(() => expect(tradingApiService.isWebSocketModeEnabled()).toBe(true));
    await eventually(() => expect(tradingApiService.isWsFullyActive()).toBe(true));

    // Binance turns unreachable (a new check, as the header's connect action makes)
    await env.ds.control('binance-reachable', { on: false });
    await run(() => tradingApiService.pingProxy().catch(() => {}));
    expect(tradingApiService.isWebSocketModeEnabled()).toBe(false);
    expect(tradingApiService.getVmPollState().phase).toBe('idle');
    // the VM was last seen up: with one of the two links up the rule keeps its value
    expect(session.value.connectionsEstablished).toBe(true);
  });

  it('pauses polling while the page is hidden and resumes it when shown', async () => {
    const pause = vi.spyOn(tradingApiService, 'pausePolling');
    const resume = vi.spyOn(tradingApiService, 'resumePolling');
    await restoreSession(env.ds, SEED.trader.email);
    const session = renderSession();
    await eventually(() => expect(session.value.vmConnected).toBe(true));
    expect(['warm-up', 'steady']).toContain(tradingApiService.getVmPollState().phase);

    setPageVisible(false);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(tradingApiService.getVmPollState().phase).toBe('paused');
    setPageVisible(true);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(tradingApiService.getVmPollState().phase).toBe('steady');
  });
});
