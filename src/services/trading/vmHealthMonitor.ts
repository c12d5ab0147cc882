// The VM health monitor: the one model of the user's VM bot (reachable, strategies, update state,
// the bot's exchange sockets, round trip), its short-lived cached copy, and the schedule on which
// it polls GET /health. The socket bridge drives it while the socket carries the VM.
import { createLogger } from '../../platform/logger';
import { getCache, removeCache, setCache, VM_STATUS_CACHE_KEY, VM_STATUS_CACHE_TTL_MS } from '../cache';
import { CancellableDelays } from '../delays';
import { StatusStream } from './statusStream';
import { emptyUpdateInfo } from './updateInfo';
import type {
  CachedVmStatus,
  Listener,
  Remover,
  VmConnectedState,
  VmHealthPayload,
  VmPollPhase,
  VmPollState,
  VmStatusSnapshot,
  VmStrategyStatus,
  VmUpdateInfo,
} from './types';

const log = createLogger('TradingApi');

export { emptyUpdateInfo };

export const VM_PING_WARMUP_MS = 5000;
export const VM_PING_WARMUP_TICKS = 6;
export const VM_PING_ACTIVE_MS = 15000;
export const VM_PING_IDLE_MS = 60000;
export { VM_STATUS_CACHE_TTL_MS };
export const VM_INITIAL_PING_TRIES = 3;
export const VM_INITIAL_PING_STEP_MS = 1000;

export const VM_NOT_CONFIGURED = 'VM connection not configured. Ping stopped.';

/** What the monitor needs of the proxy client. */
export interface HealthSource {
  /** GET /health of the user's VM bot through the proxy. */
  fetchHealth(): Promise<unknown>;
  /** Both the shared proxy URL and the VM bot URL are set. */
  hasVmRoute(): boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const unknownVm = (): VmConnectedState => ({
  connected: null,
  overallStrategyRunning: null,
  vmInstanceHealthy: null,
});

const unreachableVm = (): VmConnectedState => ({
  connected: false,
  overallStrategyRunning: null,
  vmInstanceHealthy: null,
});

function updateInfoFrom(payload: VmHealthPayload): VmUpdateInfo {
  return {
    updateAvailable: payload.updateAvailable === true,
    targetVersion: textOrNull(payload.targetVersion),
    isUpdating: payload.isUpdating === true,
    botVersion: textOrNull(payload.botVersion),
  };
}

/** Some running strategy reports the bot's market-data / user-data socket up. */
export function socketFlags(map: Record<string, VmStrategyStatus>): { realtime: boolean; userData: boolean } {
  const running = Object.values(map).filter((s) => isRecord(s) && s.strategyRunning === true);
  return {
    realtime: running.some((s) => s.realtimeWsConnected === true),
    userData: running.some((s) => s.userDataWsConnected === true),
  };
}

const POLLING: readonly VmPollPhase[] = ['starting', 'warm-up', 'steady'];

export class VmHealthMonitor {
  // ---- the model ----
  private vm: VmConnectedState = unknownVm();
  private strategies: Record<string, VmStrategyStatus> = {};
  private updateInfo: VmUpdateInfo = emptyUpdateInfo();
  private realtimeWs = false;
  private userDataWs = false;
  private latencyMs: number | null = null;

  // ---- the schedule ----
  private phase: VmPollPhase = 'idle';
  private periodMs = VM_PING_ACTIVE_MS;
  private timer: ReturnType<typeof setInterval> | null = null;
  // Moves on with every start, stop and pause: answers and tries of an overtaken run are dropped.
  private generation = 0;
  private readonly delays = new CancellableDelays();
  /** The socket carries the VM: ticks suppress HTTP polling instead of pinging. */
  private socketCarries = false;
  private phaseBeforePause: VmPollPhase = 'idle';

  private readonly statusStream = new StatusStream<VmStatusSnapshot>('Error in VM status listener:');
  private readonly latencyStream = new StatusStream<number | null>('Error in VM ping latency listener:');
  private readonly realtimeStream = new StatusStream<boolean>(
    'Error in VM Realtime WebSocket status listener:',
  );
  private readonly userDataStream = new StatusStream<boolean>(
    'Error in VM User Data WebSocket status listener:',
  );
  private readonly pollStream = new StatusStream<VmPollState>('Error in VM poll state listener:');

  constructor(private readonly source: HealthSource) {}

  // ---- reading ----

  snapshot(): VmStatusSnapshot {
    return {
      connected: this.vm.connected,
      overallStrategyRunning: this.vm.overallStrategyRunning,
      detailedStrategyStatuses: this.strategies,
      vmInstanceHealthy: this.vm.vmInstanceHealthy,
      updateInfo: this.updateInfo,
    };
  }

  pollState(): VmPollState {
    return { phase: this.phase, periodMs: this.periodMs };
  }

  realtimeWsConnected(): boolean {
    return this.realtimeWs;
  }

  userDataWsConnected(): boolean {
    return this.userDataWs;
  }

  subscribeStatus(listener: Listener<VmStatusSnapshot>): Remover {
    return this.statusStream.subscribe(listener, this.snapshot());
  }

  subscribeLatency(listener: Listener<number | null>): Remover {
    return this.latencyStream.subscribe(listener, this.latencyMs);
  }

  subscribeRealtimeWs(listener: Listener<boolean>): Remover {
    return this.realtimeStream.subscribe(listener, this.realtimeWs);
  }

  subscribeUserDataWs(listener: Listener<boolean>): Remover {
    return this.userDataStream.subscribe(listener, this.userDataWs);
  }

  subscribePollState(listener: Listener<VmPollState>): Remover {
    return this.pollStream.subscribe(listener, this.pollState());
  }

  // ---- health ----

  /**
   * One timed health request. An answer that arrives after a stop or a new start (the generation
   * moved on) is dropped, so a sign-out is not undone by a ping still out.
   */
  async ping(isCurrent: () => boolean = this.currentRun()): Promise<void> {
    if (!this.source.hasVmRoute()) {
      this.stop();
      this.showNotConfigured();
      throw new Error(VM_NOT_CONFIGURED);
    }
    const before = this.mark();
    const started = performance.now();
    let reply: unknown;
    try {
      reply = await this.source.fetchHealth();
    } catch (err) {
      if (!isCurrent()) throw err;
      this.setLatency(null);
      this.vm = unreachableVm();
      this.strategies = {};
      // A bot restarting for its update must still show "updating".
      this.updateInfo = this.updateInfo.isUpdating
        ? { ...this.updateInfo, updateAvailable: false }
        : emptyUpdateInfo();
      if (this.mark() !== before) {
        log.warn('VM ping failed:', err);
        this.notifyStatus();
      }
      this.setSocketFlags(false, false, false);
      throw err;
    }
    if (!isCurrent()) return;
    this.setLatency(Math.round(performance.now() - started));
    this.apply(reply as VmHealthPayload);
  }

  /** Takes in a health record, from a poll or from the socket. */
  apply(payload: VmHealthPayload): void {
    if (!isRecord(payload)) throw new Error('Health payload missing');
    const before = this.mark();
    const count = Number(payload.activeStrategiesCount) || 0;
    this.vm = {
      connected: true,
      overallStrategyRunning: count > 0,
      vmInstanceHealthy: payload.vmInstanceHealthy === true,
    };
    this.strategies = isRecord(payload.strategies)
      ? (payload.strategies as Record<string, VmStrategyStatus>)
      : {};
    this.updateInfo = updateInfoFrom(payload);
    if (this.mark() !== before) this.notifyStatus();
    this.cache();
    const flags = socketFlags(this.strategies);
    this.setSocketFlags(flags.realtime, flags.userData, false);
    this.adjustFrequency(count);
  }

  /** The relay reported the VM gone: disconnected at once, the update record kept. */
  gone(): void {
    this.vm = unreachableVm();
    this.strategies = {};
    this.notifyStatus();
    this.setSocketFlags(false, false, true);
  }

  /** Back to nothing known, every stream told. */
  reset(): void {
    this.clearModel();
    this.notifyStatus();
    this.setSocketFlags(false, false, true);
    // the last round trip belongs to the VM just forgotten (the next user's header must not show it)
    this.setLatency(null);
  }

  // ---- the schedule ----

  /** A poll tick: a ping, unless the socket carries the VM, which suppresses polling instead. */
  tick(): void {
    if (this.socketCarries) {
      this.suppressTimer();
      return;
    }
    this.ping().catch((err: unknown) => log.warn('Periodic VM ping failed:', err));
  }

  /** Starting (three tries), then warm-up. From any phase; a later start, stop or pause overtakes it. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    this.clearTimer();
    this.delays.cancelAll();
    if (!this.source.hasVmRoute()) {
      this.setPhase('idle');
      this.showNotConfigured();
      return;
    }
    this.restoreFromCache();
    this.setPhase('starting');
    for (let attempt = 1; attempt <= VM_INITIAL_PING_TRIES && isCurrent(); attempt += 1) {
      try {
        await this.ping(isCurrent);
        break;
      } catch (err) {
        if (!isCurrent()) break;
        log.warn(`Initial VM ping attempt ${attempt}/${VM_INITIAL_PING_TRIES} failed:`, err);
        if (attempt < VM_INITIAL_PING_TRIES) await this.delays.wait(VM_INITIAL_PING_STEP_MS * attempt);
      }
    }
    if (isCurrent()) this.startWarmUp();
  }

  /** Ends polling; polling that was running or starting also clears the model. */
  stop(): void {
    const active = POLLING.includes(this.phase);
    this.generation += 1;
    this.delays.cancelAll();
    this.clearTimer();
    this.phaseBeforePause = 'idle';
    this.setPhase('idle');
    if (!active) return;
    this.clearModel();
    this.notifyStatus();
  }

  /** The socket carries the VM: no HTTP polling while it does. */
  suppress(): void {
    this.socketCarries = true;
    this.suppressTimer();
  }

  /** The socket no longer carries the VM: poll over HTTP again, unless polling is off or paused. */
  resume(): void {
    this.socketCarries = false;
    if (this.phase !== 'idle' && this.phase !== 'suppressed') return;
    if (!this.source.hasVmRoute()) return;
    this.tick();
    this.startSteady();
  }

  /** WebSocket mode went off: the socket no longer carries the VM, and polling is left as it is. */
  release(): void {
    this.socketCarries = false;
  }

  /** Only while a timer polls: the period the active count asks for, the first tick a full period later. */
  adjustFrequency(activeCount: number): void {
    if (this.phase !== 'warm-up' && this.phase !== 'steady') return;
    const wanted = activeCount > 0 ? VM_PING_ACTIVE_MS : VM_PING_IDLE_MS;
    if (wanted === this.periodMs) return;
    this.periodMs = wanted;
    this.startSteady();
  }

  /** The page is hidden: no polling; initial tries still to come are dropped. */
  pause(): void {
    if (this.phase === 'paused') return;
    if (this.phase === 'starting') {
      this.generation += 1;
      this.delays.cancelAll();
    }
    this.phaseBeforePause = this.phase;
    this.clearTimer();
    this.setPhase('paused');
  }

  /**
   * The page is shown again. Over the socket: one ping if polling ran, and the socket's own news
   * decides (a failed socket resumes HTTP polling). Without it: a ping now and the steady timer,
   * if polling ran. A start made while hidden has already left the paused phase.
   */
  unpause(viaSocket: boolean): void {
    if (this.phase !== 'paused') return;
    const before = this.phaseBeforePause;
    this.phaseBeforePause = 'idle';
    const wasPolling = POLLING.includes(before);
    if (viaSocket) {
      this.setPhase(wasPolling || before === 'suppressed' ? 'suppressed' : 'idle');
      if (wasPolling) this.ping().catch(() => {});
      return;
    }
    if (!wasPolling) {
      this.setPhase(before === 'suppressed' ? 'suppressed' : 'idle');
      return;
    }
    this.tick();
    // a ping that found the route gone has stopped polling
    if (this.phase !== 'paused') return;
    if (this.socketCarries) this.setPhase('suppressed');
    else this.startSteady();
  }

  // ---- the cached copy ----

  cache(): void {
    const copy: CachedVmStatus = {
      connected: true,
      overallStrategyRunning: this.vm.overallStrategyRunning === true,
      detailedStrategyStatuses: this.strategies,
      vmInstanceHealthy: this.vm.vmInstanceHealthy,
      timestamp: Date.now(),
    };
    setCache(VM_STATUS_CACHE_KEY, copy, VM_STATUS_CACHE_TTL_MS);
  }

  loadCached(): CachedVmStatus | null {
    const { data, isStale } = getCache<CachedVmStatus>(VM_STATUS_CACHE_KEY);
    return data && !isStale && isRecord(data) ? data : null;
  }

  clearCached(): void {
    removeCache(VM_STATUS_CACHE_KEY);
  }

  restoreFromCache(): boolean {
    const copy = this.loadCached();
    if (!copy) return false;
    this.vm = {
      connected: true,
      overallStrategyRunning: copy.overallStrategyRunning === true,
      vmInstanceHealthy: typeof copy.vmInstanceHealthy === 'boolean' ? copy.vmInstanceHealthy : null,
    };
    this.strategies = isRecord(copy.detailedStrategyStatuses) ? copy.detailedStrategyStatuses : {};
    this.notifyStatus();
    const flags = socketFlags(this.strategies);
    this.setSocketFlags(flags.realtime, flags.userData, true);
    return true;
  }

  // ---- internals ----

  private currentRun(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  private setPhase(phase: VmPollPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.pollStream.notify(this.pollState());
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A running timer stops; the socket's frames keep the model. */
  private suppressTimer(): void {
    if (this.phase !== 'warm-up' && this.phase !== 'steady') return;
    this.clearTimer();
    this.setPhase('suppressed');
  }

  private startSteady(): void {
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), this.periodMs);
    if (this.phase === 'steady') this.pollStream.notify(this.pollState());
    else this.setPhase('steady');
  }

  private startWarmUp(): void {
    this.clearTimer();
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      this.tick();
      if (ticks < VM_PING_WARMUP_TICKS || this.timer !== timer) return;
      this.clearTimer();
      if (this.socketCarries) this.setPhase('suppressed');
      else this.startSteady();
    }, VM_PING_WARMUP_MS);
    this.timer = timer;
    this.setPhase('warm-up');
  }

  /** The state shown when polling cannot run: disconnected, nothing known about the VM. */
  private showNotConfigured(): void {
    this.vm = unreachableVm();
    this.strategies = {};
    this.updateInfo = emptyUpdateInfo();
    this.notifyStatus();
  }

  private clearModel(): void {
    this.vm = unknownVm();
    this.strategies = {};
    this.updateInfo = emptyUpdateInfo();
  }

  /** The model as one text, to tell whether an answer changed it. */
  private mark(): string {
    return JSON.stringify([this.vm, this.strategies, this.updateInfo]);
  }

  private notifyStatus(): void {
    this.statusStream.notify(this.snapshot());
  }

  private setLatency(value: number | null): void {
    if (value === this.latencyMs) return;
    this.latencyMs = value;
    this.latencyStream.notify(value);
  }

  /** Sets both socket flags, notifying each stream whose value changed (or every stream when forced). */
  private setSocketFlags(realtime: boolean, userData: boolean, force: boolean): void {
    const realtimeChanged = realtime !== this.realtimeWs;
    const userDataChanged = userData !== this.userDataWs;
    this.realtimeWs = realtime;
    this.userDataWs = userData;
    if (force || realtimeChanged) this.realtimeStream.notify(realtime);
    if (force || userDataChanged) this.userDataStream.notify(userData);
  }
}
