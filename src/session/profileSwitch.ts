// Activating another trading profile: the new choice at once, a fresh list, a VM ping, and the
// switching flag held a little longer so the overlay does not flicker.
import { createLogger } from '../platform/logger';
import { tradingApiService } from '../services/trading/tradingApiService';
import { describeFailure } from '../services/auth/errors';
import { removeCache } from '../services/cache';
import { loadTradingProfiles, tradingProfilesCacheKey } from './profileLoading';
import { stillCurrent, takeTicket, type SessionRuntime } from './runtime';
import type { SessionPatch } from './sessionStore';

const log = createLogger('Session');

export const SWITCH_PING_DELAY_MS = 1000;
export const SWITCH_SETTLE_MS = 1500;
export const SWITCH_LOAD_FAILED_MESSAGE = 'Failed to load profile data. Please try again.';

export async function selectProfileForApi(rt: SessionRuntime, profileId: string | null): Promise<void> {
  // Taken before the first await, so each later stillCurrent check asks whether the same user and
  // epoch are still in place.
  const ticket = takeTicket(rt);
  const state = rt.store.get();
  const wasConnected =
    tradingApiService.getVmConnectedStatus().connected === true || state.binanceReachable === true;
  rt.polling.forgetReachability();
  // Only an active profile in the list held in memory can be chosen: an unknown id, an inactive
  // profile or a list not yet loaded gives null, and null is then stored as the choice.
  const choice =
    profileId === null
      ? null
      : ((state.tradingProfiles ?? []).find((p) => p.profileId === profileId && p.isActive === true) ?? null);
  // Written before the reload, because applyProfiles picks the activated profile from this stored
  // id.
  rt.profileChoice.write(choice?.profileId ?? null);
  const patch: SessionPatch = {
    isProfileSwitching: true,
    profileSwitchingError: null,
    ActivatedProfile: choice,
  };
  if (!choice?.gcpProxyUrl && wasConnected) {
    log.info('Switching to a profile without exchange credentials; the Binance check stops.');
    rt.polling.stopReachability();
    patch.binanceReachable = null;
  }
  rt.store.set(patch);

  // With the cached copy left in place, loadTradingProfiles would first show that older list and,
  // on a failed request, count it as enough. Once it is gone, keepListOnFailure keeps the list in
  // memory.
  if (state.user) removeCache(tradingProfilesCacheKey(state.user.uid));
  const load = await loadTradingProfiles(rt, { keepListOnFailure: true });
  // a sign-out (or another account) meanwhile leaves nothing of this switch to do
  if (!stillCurrent(rt, ticket)) return;
  if (load === 'failed') rt.store.set({ profileSwitchingError: SWITCH_LOAD_FAILED_MESSAGE });

  if (choice?.gcpProxyUrl) {
    // False from wait means the holder's timers were cancelled, so no ping goes out.
    if (!(await rt.wait(SWITCH_PING_DELAY_MS)) || !stillCurrent(rt, ticket)) return;
    try {
      await tradingApiService.pingVm();
    } catch (err) {
      log.warn('VM ping after the profile switch failed:', describeFailure(err));
    }
  }
  // The flag stays up for at least 1500 ms after the load, or 2500 ms plus the ping's own time
  // when the choice has a proxy URL. A failed ping does not cut this short.
  if (!(await rt.wait(SWITCH_SETTLE_MS)) || !stillCurrent(rt, ticket)) return;
  rt.store.set({ isProfileSwitching: false });
}
