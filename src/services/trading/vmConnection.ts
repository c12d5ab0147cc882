// The VM connection model: health polling through the proxy (or the socket's health frames while
// the socket carries the VM), the short-lived cached copy, and the Binance reachability test.
import { getCache, removeCache, setCache, VM_STATUS_CACHE_KEY, VM_STATUS_CACHE_TTL_MS } from '../cache';
import type { TradingApiService } from './tradingApiService';
import type {
  CachedVmStatus,
  VmHealthPayload,
  VmStatusSnapshot,
  VmStrategyStatus,
  VmUpdateInfo,
} from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('TradingApi');

/**
 * Six ticks of 5 s give 30 s of close polling after a start, before the steady timer takes over.
 */
export const VM_PING_WARMUP_MS = 5000;
export const VM_PING_WARMUP_TICKS = 6;
export const VM_PING_ACTIVE_MS = 15000;
export const VM_PING_IDLE_MS = 60000;
export { VM_STATUS_CACHE_TTL_MS };
/**
 * The wait grows with the attempt: 1 s after the first failure, 2 s after the second, none after
 * the third.
 */
export const VM_INITIAL_PING_TRIES = 3;
export const VM_INITIAL_PING_STEP_MS = 1000;
export const BINANCE_PING_TRIES = 3;
export const BINANCE_PING_STEP_MS = 2000;
export const FAST_PING_MS = 3000;
export const FAST_PING_DURATION_MS = 45000;

export const VM_NOT_CONFIGURED = 'VM connection not configured. Ping stopped.';
export const PROFILE_PROXY_NOT_CONFIGURED =
  'Profile-specific Binance API GCF URL not configured. Cannot ping Binance API.';

/**
 * Builds a new object per call, so one model state does not share its record with another.
 */
export const resetUpdateInfo = (): VmUpdateInfo => ({
  updateAvailable: false,
  targetVersion: null,
  isUpdating: false,
  botVersion: null,
});

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function updateInfoFrom(payload: VmHealthPayload): VmUpdateInfo {
  // Only a literal true counts as true, and anything but a string becomes null, so a malformed
  // reply cannot put other types into the record.
  return {
    updateAvailable: payload.updateAvailable === true,
    targetVersion: textOrNull(payload.targetVersion),
    isUpdating: payload.isUpdating === true,
    botVersion: textOrNull(payload.botVersion),
  };
}

/** Some running strategy reports the bot's market-data / user-data socket up. */
export function socketFlags(map: Record<string, VmStrategyStatus>): { realtime: boolean; userData: boolean } {
  // Stopped strategies are left out, so a flag they still carry has no effect. An empty map gives
  // false for both.
  const running = Object.values(map).filter((s) => isRecord(s) && s.strategyRunning === true);
  return {
    realtime: running.some((s) => s.realtimeWsConnected === true),
    userData: running.some((s) => s.userDataWsConnected === true),
  };
}

/**
 * A comparable picture of the model. The map and the update record are held as JSON text, so a
 * fresh reply with equal content counts as no change. Latency and the socket flags are left out
 * because they have their own streams.
 */
interface ModelMark {
  connected: boolean | null;
  overall: boolean | null;
  healthy: boolean | null;
  map: string;
  update: string;
}

function mark(s: TradingApiService): ModelMark {
  return {
    connected: s._vmConnected.connected,
    overall: s._vmConnected.overallStrategyRunning,
    healthy: s._vmConnected.vmInstanceHealthy,
    map: JSON.stringify(s._detailedVmStrategyStatuses),
    update: JSON.stringify(s._vmUpdateInfo),
  };
}

function sameMark(a: ModelMark, b: ModelMark): boolean {
  return (
    a.connected === b.connected &&
    a.overall === b.overall &&
    a.healthy === b.healthy &&
    a.map === b.map &&
    a.update === b.update
  );
}

export function snapshot(s: TradingApiService): VmStatusSnapshot {
  // Hands out the model's own map and update record, not copies. The functions here replace those
  // objects instead of editing them, so an earlier snapshot keeps its values; readers must not
  // write to them.
  return {
    connected: s._vmConnected.connected,
    overallStrategyRunning: s._vmConnected.overallStrategyRunning,
    detailedStrategyStatuses: s._detailedVmStrategyStatuses,
    vmInstanceHealthy: s._vmConnected.vmInstanceHealthy,
    updateInfo: s._vmUpdateInfo,
  };
}

export const notifyVmStatus = (s: TradingApiService): void => s.vmStatusListeners.notify(snapshot(s));

/** Sets both socket flags, notifying each stream whose value changed (or every stream when forced). */
function applySocketFlags(s: TradingApiService, realtime: boolean, userData: boolean, force: boolean): void {
  // Both comparisons are made before the fields change, and both fields are set before anyone is
  // notified, so a listener on one stream already reads the new value of the other.
  const realtimeChanged = realtime !== s._vmRealtimeWsConnected;
  const userDataChanged = userData !== s._vmUserDataWsConnected;
  s._vmRealtimeWsConnected = realtime;
  s._vmUserDataWsConnected = userData;
  if (force || realtimeChanged) s.vmRealtimeWsListeners.notify(realtime);
  if (force || userDataChanged) s.vmUserDataWsListeners.notify(userData);
}

function setLatency(s: TradingApiService, value: number | null): void {
  if (value === s._vmPingLatencyMs) return;
  s._vmPingLatencyMs = value;
  s.vmPingLatencyListeners.notify(value);
}

const hasUrls = (s: TradingApiService): boolean => Boolean(s._sharedVmProxyGcfUrl && s._vmBotUrl);

/** The state shown when polling cannot run: disconnected, nothing known about the VM. */
function showNotConfigured(s: TradingApiService): void {
  s._vmConnected = { connected: false, overallStrategyRunning: null, vmInstanceHealthy: null };
  s._detailedVmStrategyStatuses = {};
  s._vmUpdateInfo = resetUpdateInfo();
  notifyVmStatus(s);
}

function clearModel(s: TradingApiService): void {
  // null means nothing is known yet, unlike false, which means known to be disconnected. Notifying
  // is left to the caller.
  s._vmConnected = { connected: null, overallStrategyRunning: null, vmInstanceHealthy: null };
  s._detailedVmStrategyStatuses = {};
  s._vmUpdateInfo = resetUpdateInfo();
}

/** The relay reported the VM gone: disconnected at once, the update record kept. */
export function showVmGone(s: TradingApiService): void {
  s._vmConnected = { connected: false, overallStrategyRunning: null, vmInstanceHealthy: null };
  s._detailedVmStrategyStatuses = {};
  notifyVmStatus(s);
  // Forced, so both streams deliver false even where the flag was already false.
  applySocketFlags(s, false, false, true);
}

// ---- health ----

function sameGeneration(s: TradingApiService): () => boolean {
  // Captures the generation when the ping begins. A start passes its own check instead, which ties
  // its tries to that start.
  const generation = s._vmPollGeneration;
  return () => generation === s._vmPollGeneration;
}

/**
 * One timed health request. An answer that arrives after a stop or a new start (the generation
 * moved on) is dropped, so a sign-out is not undone by a ping still out.
 */
export async function pingVm(
  s: TradingApiService,
  isCurrent: () => boolean = sameGeneration(s),
): Promise<void> {
  if (!hasUrls(s)) {
    // The stop comes first because it may reset the model to unknown and notify; the
    // not-configured state must be the last one listeners receive.
    s.stopPeriodicVmPing();
    showNotConfigured(s);
    throw new Error(VM_NOT_CONFIGURED);
  }
  const before = mark(s);
  const started = performance.now();
  let reply: unknown;
  try {
    reply = await s.makeRequest('/health', 'GET', {}, false, 'vm');
  } catch (err) {
    // An overtaken failure still rejects for its caller but leaves the model and latency alone.
    if (!isCurrent()) throw err;
    setLatency(s, null);
    s._vmConnected = { connected: false, overallStrategyRunning: null, vmInstanceHealthy: null };
    s._detailedVmStrategyStatuses = {};
    // A bot restarting for its update must still show "updating".
    s._vmUpdateInfo = s._vmUpdateInfo.isUpdating
      ? { ...s._vmUpdateInfo, updateAvailable: false }
      : resetUpdateInfo();
    // A run of identical failures is logged and announced only once: the first changes the model
    // from connected to disconnected, the next leaves the mark equal.
    if (!sameMark(before, mark(s))) {
      log.warn('VM ping failed:', err);
      notifyVmStatus(s);
    }
    applySocketFlags(s, false, false, false);
    throw err;
  }
  if (!isCurrent()) return;
  setLatency(s, Math.round(performance.now() - started));
  processHealthData(s, reply as VmHealthPayload);
}

export function processHealthData(s: TradingApiService, payload: VmHealthPayload): void {
  // This throw happens outside the request's try block, so a malformed reply rejects the ping
  // without marking the VM disconnected. A start counts it as a failed try.
  if (!isRecord(payload)) throw new Error('Health payload missing');
  const before = mark(s);
  // A missing or non-numeric count becomes 0 and is read as no strategy running.
  const count = Number(payload.activeStrategiesCount) || 0;
  s._vmConnected = {
    connected: true,
    overallStrategyRunning: count > 0,
    vmInstanceHealthy: payload.vmInstanceHealthy === true,
  };
  s._detailedVmStrategyStatuses = isRecord(payload.strategies)
    ? (payload.strategies as Record<string, VmStrategyStatus>)
    : {};
  s._vmUpdateInfo = updateInfoFrom(payload);
  if (!sameMark(before, mark(s))) notifyVmStatus(s);
  // Cached even when nothing changed, since the new timestamp and lifetime keep the copy fresh.
  cacheVmStatus(s);
  const flags = socketFlags(s._detailedVmStrategyStatuses);
  applySocketFlags(s, flags.realtime, flags.userData, false);
  adjustVmPingFrequency(s, count);
}

export function guardedVmPing(s: TradingApiService): void {
  // Checked on each tick, so a timer still running after the socket took over removes itself
  // instead of polling.
  if (s.isWsFullyActive()) {
    suppressHttpPolling(s);
    return;
  }
  s.pingVm().catch((err: unknown) => log.warn('Periodic VM ping failed:', err));
}

// ---- polling ----

function clearPollTimer(s: TradingApiService): void {
  if (s._vmPingInterval !== null) clearInterval(s._vmPingInterval);
  // Other functions read null as "no timer", so the handle must not outlive the timer.
  s._vmPingInterval = null;
}

function startSteadyTimer(s: TradingApiService): void {
  clearPollTimer(s);
  // The period is fixed when the interval is created; changing _currentVmPingIntervalMs has no
  // effect until a new timer replaces this one.
  s._vmPingInterval = setInterval(() => guardedVmPing(s), s._currentVmPingIntervalMs);
}

export function adjustVmPingFrequency(s: TradingApiService, activeCount: number): void {
  // Without a timer there is nothing to retime, and the stored period stays as it was. This also
  // keeps a health frame from starting polling while it is suppressed.
  if (s._vmPingInterval === null) return;
  const wanted = activeCount > 0 ? VM_PING_ACTIVE_MS : VM_PING_IDLE_MS;
  if (wanted === s._currentVmPingIntervalMs) return;
  s._currentVmPingIntervalMs = wanted;
  startSteadyTimer(s);
}

/**
 * A start runs under a generation number: a stop, a pause or another start made while its
 * initial tries run moves the generation on, and the overtaken start then ends without a timer.
 */
export async function startPeriodicVmPing(s: TradingApiService): Promise<void> {
  // Moved on before anything else, so tries of an earlier start stop being current even if this
  // one ends at the missing-URL check.
  const generation = ++s._vmPollGeneration;
  const isCurrent = () => generation === s._vmPollGeneration;
  clearPollTimer(s);
  s._vmPingDelays.cancelAll();
  stopFastPing(s);
  if (!hasUrls(s)) {
    s._vmPingStarting = false;
    showNotConfigured(s);
    return;
  }
  // Shows the cached state while the first ping is still under way.
  restoreFromCache(s);
  s._vmPingStarting = true;
  // When all three tries fail, the loop simply ends and warm-up still follows, so a VM that comes
  // up later is found.
  for (let attempt = 1; attempt <= VM_INITIAL_PING_TRIES && isCurrent(); attempt += 1) {
    try {
      await pingVm(s, isCurrent);
      break;
    } catch (err) {
      if (!isCurrent()) break;
      log.warn(`Initial VM ping attempt ${attempt}/${VM_INITIAL_PING_TRIES} failed:`, err);
      if (attempt < VM_INITIAL_PING_TRIES) await s._vmPingDelays.wait(VM_INITIAL_PING_STEP_MS * attempt);
    }
  }
  // An overtaken start must not clear _vmPingStarting, which may by now belong to the newer start.
  if (!isCurrent()) return;
  s._vmPingStarting = false;
  startWarmUp(s);
}

function startWarmUp(s: TradingApiService): void {
  clearPollTimer(s);
  let ticks = 0;
  const timer = setInterval(() => {
    ticks += 1;
    guardedVmPing(s);
    // The ping just made can clear this timer itself, by suppressing or stopping polling. The
    // sixth tick must then not start a steady timer. Otherwise steady polling begins at 30 s, with
    // its first tick at 45 s for a 15 s period.
    if (ticks < VM_PING_WARMUP_TICKS || s._vmPingInterval !== timer) return;
    clearPollTimer(s);
    if (!s.isWsFullyActive()) startSteadyTimer(s);
  }, VM_PING_WARMUP_MS);
  s._vmPingInterval = timer;
}

/** Ends polling; polling that was running or starting also clears the model. */
export function stopPeriodicVmPing(s: TradingApiService): void {
  // Read before the fields below are reset. A second stop finds nothing active and sends no
  // notification.
  const active = s._vmPingInterval !== null || s._vmPingStarting;
  // Moves on even when no timer runs, so the answer to a single manual ping is dropped too.
  s._vmPollGeneration += 1;
  s._vmPingStarting = false;
  s._vmPingDelays.cancelAll();
  stopFastPing(s);
  clearPollTimer(s);
  if (!active) return;
  clearModel(s);
  notifyVmStatus(s);
}

export function suppressHttpPolling(s: TradingApiService): void {
  // Only the timer goes. The model stays, and the generation is unchanged, so a ping already out
  // may still update it.
  clearPollTimer(s);
}

export function resumeHttpPolling(s: TradingApiService): void {
  // Makes repeated calls harmless: a running timer or start is left alone, and nothing begins
  // while the page is hidden or the socket carries the VM.
  if (s._paused || !hasUrls(s) || s._vmPingInterval !== null || s._vmPingStarting || s.isWsFullyActive())
    return;
  // Pings at once, as the first timer tick may be 60 s away.
  guardedVmPing(s);
  startSteadyTimer(s);
}

export function pausePolling(s: TradingApiService): void {
  if (s._paused) return;
  // Set before the socket closes, so a resume triggered by that closing is refused.
  s._paused = true;
  // Recorded before the timer and the start are cleared; resumePolling restarts polling only if it
  // was active here.
  s._wasVmPingActive = s._vmPingInterval !== null || s._vmPingStarting;
  if (s._vmPingStarting) {
    // The initial tries end here; showing the page again polls in their place.
    s._vmPollGeneration += 1;
    s._vmPingStarting = false;
    s._vmPingDelays.cancelAll();
  }
  stopFastPing(s);
  clearPollTimer(s);
  if (s._wsEnabled) s.vmWs.disconnect();
}

export function resumePolling(s: TradingApiService): void {
  if (!s._paused) return;
  s._paused = false;
  const wasActive = s._wasVmPingActive;
  s._wasVmPingActive = false;
  if (s._wsEnabled) {
    void s.vmWs.connect();
    // One ping refreshes the model while the socket connects; no timer is started on this path.
    if (wasActive) s.pingVm().catch(() => {});
    return;
  }
  if (!wasActive) return;
  guardedVmPing(s);
  if (!s.isWsFullyActive()) startSteadyTimer(s);
}

export function resetVmConnectionStatus(s: TradingApiService): void {
  // Clears what is shown but not the polling, so the next successful ping fills the model again.
  clearModel(s);
  notifyVmStatus(s);
  applySocketFlags(s, false, false, true);
}

// ---- fast polling (offered, unused) ----

export function startTemporaryFastPing(s: TradingApiService): void {
  if (!hasUrls(s) || s._paused) return;
  stopFastPing(s);
  s._fastPingMode = true;
  // Uses a separate period, so _currentVmPingIntervalMs still holds the steady one.
  startSteadyTimerAt(s, FAST_PING_MS);
  // At 3 s per tick, 45 s allows about 15 pings. Reverting then runs a full start, with initial
  // tries and warm-up.
  s._fastPingTimeout = setTimeout(() => revertToNormalPing(s), FAST_PING_DURATION_MS);
}

function startSteadyTimerAt(s: TradingApiService, period: number): void {
  clearPollTimer(s);
  s._vmPingInterval = setInterval(() => guardedVmPing(s), period);
}

function stopFastPing(s: TradingApiService): void {
  // Ends the mode and its timeout only. The 3 s interval stays for the caller to clear or replace.
  if (s._fastPingTimeout !== null) clearTimeout(s._fastPingTimeout);
  s._fastPingTimeout = null;
  s._fastPingMode = false;
}

export function revertToNormalPing(s: TradingApiService): void {
  if (!s._fastPingMode) return;
  stopFastPing(s);
  void startPeriodicVmPing(s);
}

// ---- cached copy ----

export function cacheVmStatus(s: TradingApiService): void {
  const copy: CachedVmStatus = {
    connected: true,
    overallStrategyRunning: s._vmConnected.overallStrategyRunning === true,
    detailedStrategyStatuses: s._detailedVmStrategyStatuses,
    vmInstanceHealthy: s._vmConnected.vmInstanceHealthy,
    timestamp: Date.now(),
  };
  setCache(VM_STATUS_CACHE_KEY, copy, VM_STATUS_CACHE_TTL_MS);
}

export function loadCachedVmStatus(): CachedVmStatus | null {
  const { data, isStale } = getCache<CachedVmStatus>(VM_STATUS_CACHE_KEY);
  // A stale entry is treated like a missing one.
  return data && !isStale && isRecord(data) ? data : null;
}

export const clearCachedVmStatus = (): void => removeCache(VM_STATUS_CACHE_KEY);

export function restoreFromCache(s: TradingApiService): boolean {
  const copy = loadCachedVmStatus();
  if (!copy) return false;
  // The copy holds no update record or latency, so both keep their present values.
  s._vmConnected = {
    connected: true,
    overallStrategyRunning: copy.overallStrategyRunning === true,
    vmInstanceHealthy: typeof copy.vmInstanceHealthy === 'boolean' ? copy.vmInstanceHealthy : null,
  };
  s._detailedVmStrategyStatuses = isRecord(copy.detailedStrategyStatuses)
    ? copy.detailedStrategyStatuses
    : {};
  notifyVmStatus(s);
  const flags = socketFlags(s._detailedVmStrategyStatuses);
  // Forced, so subscribers of both streams get the restored value even if it equals the old one.
  applySocketFlags(s, flags.realtime, flags.userData, true);
  return true;
}

// ---- Binance reachability ----

export function setBinanceApiConnectedStatus(s: TradingApiService, value: boolean | null): void {
  if (value === s._binanceApiConnected) return;
  s._binanceApiConnected = value;
  s.binanceApiListeners.notify(value);
}

export async function pingProxy(s: TradingApiService, isCurrent: () => boolean = () => true): Promise<void> {
  if (!s._profileBinanceApiGcfUrl) {
    log.warn(PROFILE_PROXY_NOT_CONFIGURED);
    setBinanceApiConnectedStatus(s, false);
    // Returns instead of throwing, so a start ends here: retrying cannot supply a missing address.
    return;
  }
  try {
    await s.makeRequest('/fapi/v1/ping', 'GET', {}, false, 'futures');
    if (isCurrent()) setBinanceApiConnectedStatus(s, true);
  } catch (err) {
    if (isCurrent()) setBinanceApiConnectedStatus(s, false);
    log.warn('GCF Proxy ping to Binance API failed:', err);
    // Rethrown so that startPeriodicBinanceApiPing sees the failure and goes on to its next try.
    throw err;
  }
}

/** Up to three tries, 2 s and 4 s apart; a stop cancels the tries still to come. */
export async function startPeriodicBinanceApiPing(s: TradingApiService): Promise<void> {
  const generation = ++s._binancePingGeneration;
  const isCurrent = () => generation === s._binancePingGeneration;
  s._binancePingDelays.cancelAll();
  for (let attempt = 1; attempt <= BINANCE_PING_TRIES && isCurrent(); attempt += 1) {
    try {
      await pingProxy(s, isCurrent);
      // A success ends the run; no timer keeps checking afterwards.
      return;
    } catch {
      if (attempt < BINANCE_PING_TRIES && isCurrent())
        await s._binancePingDelays.wait(BINANCE_PING_STEP_MS * attempt);
    }
  }
}

export function stopPeriodicBinanceApiPing(s: TradingApiService): void {
  // Moved on before the status is cleared, so an answer still under way cannot replace null, which
  // stands for unknown, with true or false.
  s._binancePingGeneration += 1;
  s._binancePingDelays.cancelAll();
  setBinanceApiConnectedStatus(s, null);
}
