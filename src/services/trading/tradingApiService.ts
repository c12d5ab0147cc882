// The one gateway to the user's VM bot, Binance and the DeepSeek credit: every call goes through
// the shared proxy. A facade over parts that each own one job and their own state: the proxy
// client, the VM health monitor, the Binance reachability check, the socket bridge and the
// realtime bus. It composes them, binds the endpoint operations, and is the one place that
// coordinates pausing and resuming.
import { getIdToken } from '../../platform/auth';
import { authService } from '../auth/authService';
import { SHARED_PROXY_URL } from '../config';
import { auth } from '../firebase';
import { checkFrame } from '../vmWs/frames';
import type { VmWsMessage } from '../vmWs/types';
import { vmWsClient, type VmWsClient } from '../vmWs/vmWsClient';
import { BinanceReachability } from './binanceReachability';
import { bindOperations, type TradingOperations } from './operations';
import type { OperationsHost } from './operations/host';
import { ProxyClient, type VmExchange } from './proxyClient';
import {
  RealtimeBus,
  type RealtimeEvent,
  type RealtimeEventHandler,
  type RealtimeEventMap,
} from './realtimeBus';
import { SocketBridge } from './socketBridge';
import type {
  CachedVmStatus,
  Listener,
  ProxyApiType,
  Remover,
  VmHealthPayload,
  VmPollState,
  VmStatusSnapshot,
  WsProxyStatus,
} from './types';
import type { RealtimeEventType } from '../vmWs/types';
import { VmHealthMonitor } from './vmHealthMonitor';

export interface TradingApiServiceOptions {
  /** The shared proxy; the build setting by default. */
  sharedProxyUrl?: string;
  /** The bearer of proxied requests; the auth service's cached ID token by default. */
  proxyToken?: () => Promise<string | null>;
  /** The signed-in user's own token for direct VM requests; null when nobody is signed in. */
  userToken?: () => Promise<string | null>;
  /** The socket to the VM bot's relay; the app's single client by default. */
  socket?: VmWsClient;
}

async function signedInUserToken(): Promise<string | null> {
  const user = auth.currentUser;
  return user ? getIdToken(user) : null;
}

// The operations are bound onto each instance in the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TradingApiService extends TradingOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TradingApiService {
  private readonly proxy: ProxyClient;
  private readonly monitor: VmHealthMonitor;
  private readonly binance: BinanceReachability;
  private readonly bus = new RealtimeBus();
  private readonly bridge: SocketBridge;
  private readonly socket: VmWsClient;
  /** The page is hidden. */
  private paused = false;

  constructor(options: TradingApiServiceOptions = {}) {
    this.proxy = new ProxyClient({
      sharedProxyUrl: options.sharedProxyUrl ?? SHARED_PROXY_URL,
      proxyToken: options.proxyToken ?? (() => authService.getToken()),
      userToken: options.userToken ?? signedInUserToken,
    });
    this.monitor = new VmHealthMonitor({
      fetchHealth: () => this.makeRequest('/health', 'GET', {}, false, 'vm'),
      hasVmRoute: () => this.proxy.hasVmRoute(),
    });
    this.binance = new BinanceReachability({
      ping: () => this.makeRequest('/fapi/v1/ping', 'GET', {}, false, 'futures'),
      hasProfileProxy: () => this.proxy.getProfileProxyUrl() !== '',
    });
    this.socket = options.socket ?? vmWsClient;
    this.bridge = new SocketBridge(this.socket, this.monitor, this.bus);
    const host: OperationsHost = {
      makeRequest: (endpoint, method, params, signed, apiType) =>
        this.makeRequest(endpoint, method, params, signed, apiType),
      getVmConnectedStatus: () => this.monitor.snapshot(),
      getSharedVmProxyUrl: () => this.proxy.getSharedProxyUrl(),
      getProfileBinanceApiUrl: () => this.proxy.getProfileProxyUrl(),
    };
    Object.assign(this, bindOperations(host));
  }

  // ---- settings ----

  /** Start-up wiring only: where the shared proxy is (tests aim it at their own devstack). */
  setSharedProxyUrl(url: string): void {
    this.proxy.setSharedProxyUrl(url);
  }

  setProfileBinanceApiGcfUrl(url: string): void {
    this.proxy.setProfileProxyUrl(url);
  }

  clearProfileBinanceApiGcfUrl(): void {
    this.proxy.setProfileProxyUrl('');
    this.binance.stop();
  }

  setVmBotUrl(url: string): void {
    this.proxy.setVmBotUrl(url);
  }

  clearVmBotUrl(): void {
    this.proxy.setVmBotUrl('');
  }

  getVmBotUrl(): string {
    return this.proxy.getVmBotUrl();
  }

  setVmWsUrl(url: string): void {
    this.socket.setWsUrl(url);
  }

  clearVmWsUrl(): void {
    this.socket.clearWsUrl();
  }

  isConfigured(): boolean {
    return this.proxy.getProfileProxyUrl().trim() !== '' && this.proxy.getSharedProxyUrl().trim() !== '';
  }

  getRequestWeight(): number {
    return this.proxy.getRequestWeight();
  }

  getSharedVmProxyUrl(): string {
    return this.proxy.getSharedProxyUrl();
  }

  getProfileBinanceApiUrl(): string {
    return this.proxy.getProfileProxyUrl();
  }

  // ---- requests ----

  makeRequest<T = unknown>(
    endpoint: string,
    method: string = 'GET',
    params: Record<string, unknown> = {},
    signed = false,
    apiType: ProxyApiType = 'futures',
  ): Promise<T> {
    return this.proxy.request(endpoint, method, params, signed, apiType) as Promise<T>;
  }

  makeVmRequest<T = unknown>(
    vmBotUrl: string,
    endpoint: string,
    method: string = 'GET',
    params?: Record<string, unknown>,
  ): Promise<T> {
    return this.proxy.requestVm(vmBotUrl, endpoint, method, params) as Promise<T>;
  }

  /** As makeVmRequest, with the reply's status: for callers that judge a reply by it. */
  makeVmRequestWithStatus(
    vmBotUrl: string,
    endpoint: string,
    method: string = 'GET',
    params?: Record<string, unknown>,
    options: { signal?: AbortSignal } = {},
  ): Promise<VmExchange> {
    return this.proxy.requestVmWithStatus(vmBotUrl, endpoint, method, params, options.signal);
  }

  // ---- VM status streams ----

  getVmConnectedStatus(): VmStatusSnapshot {
    return this.monitor.snapshot();
  }

  subscribeVmStatus(listener: Listener<VmStatusSnapshot>): Remover {
    return this.monitor.subscribeStatus(listener);
  }

  subscribeVmPingLatency(listener: Listener<number | null>): Remover {
    return this.monitor.subscribeLatency(listener);
  }

  subscribeVmRealtimeWsStatus(listener: Listener<boolean>): Remover {
    return this.monitor.subscribeRealtimeWs(listener);
  }

  subscribeVmUserDataWsStatus(listener: Listener<boolean>): Remover {
    return this.monitor.subscribeUserDataWs(listener);
  }

  getRealtimeWsConnected(): boolean {
    return this.monitor.realtimeWsConnected();
  }

  getUserDataWsConnected(): boolean {
    return this.monitor.userDataWsConnected();
  }

  /** Where HTTP polling stands (idle, starting, warm-up, steady, suppressed, paused) and its period. */
  getVmPollState(): VmPollState {
    return this.monitor.pollState();
  }

  subscribeVmPollState(listener: Listener<VmPollState>): Remover {
    return this.monitor.subscribePollState(listener);
  }

  // ---- VM health and polling ----

  pingVm(): Promise<void> {
    return this.monitor.ping();
  }

  processHealthData(payload: VmHealthPayload): void {
    this.monitor.apply(payload);
  }

  startPeriodicVmPing(): Promise<void> {
    return this.monitor.start();
  }

  stopPeriodicVmPing(): void {
    this.monitor.stop();
  }

  guardedVmPing(): void {
    this.monitor.tick();
  }

  suppressHttpPolling(): void {
    this.monitor.suppress();
  }

  resumeHttpPolling(): void {
    this.monitor.resume();
  }

  adjustVmPingFrequency(activeCount: number): void {
    this.monitor.adjustFrequency(activeCount);
  }

  /** The page is hidden: polling pauses and, in WebSocket mode, the socket closes. */
  pausePolling(): void {
    if (this.paused) return;
    this.paused = true;
    this.monitor.pause();
    this.bridge.sleep();
  }

  /** The page is shown: in WebSocket mode the socket opens again and decides; else polling resumes. */
  resumePolling(): void {
    if (!this.paused) return;
    this.paused = false;
    const viaSocket = this.bridge.isEnabled();
    this.bridge.wake();
    this.monitor.unpause(viaSocket);
  }

  isPaused(): boolean {
    return this.paused;
  }

  resetVmConnectionStatus(): void {
    this.monitor.reset();
  }

  // ---- cached copy ----

  cacheVmStatus(): void {
    this.monitor.cache();
  }

  loadCachedVmStatus(): CachedVmStatus | null {
    return this.monitor.loadCached();
  }

  clearCachedVmStatus(): void {
    this.monitor.clearCached();
  }

  restoreFromCache(): boolean {
    return this.monitor.restoreFromCache();
  }

  // ---- Binance reachability ----

  pingProxy(): Promise<void> {
    return this.binance.ping();
  }

  startPeriodicBinanceApiPing(): Promise<void> {
    return this.binance.start();
  }

  stopPeriodicBinanceApiPing(): void {
    this.binance.stop();
  }

  setBinanceApiConnectedStatus(value: boolean | null): void {
    this.binance.set(value);
  }

  getBinanceApiConnectedStatus(): boolean | null {
    return this.binance.status();
  }

  subscribeBinanceApiStatus(listener: Listener<boolean | null>): Remover {
    return this.binance.subscribe(listener);
  }

  // ---- WebSocket mode and the realtime bus ----

  enableWebSocketMode(): void {
    this.bridge.enable();
  }

  /** Resumes HTTP polling while Binance is reachable: otherwise the model would freeze on its last state. */
  disableWebSocketMode(): void {
    if (!this.bridge.disable()) return;
    if (this.binance.status() === true) this.monitor.resume();
    else this.monitor.release();
  }

  isWebSocketModeEnabled(): boolean {
    return this.bridge.isEnabled();
  }

  /** Takes one socket frame as the socket would hand it over; a frame lacking its members is dropped. */
  handleWsMessage(type: string, message: VmWsMessage): void {
    const read = checkFrame({ ...message, type });
    if ('frame' in read) this.bridge.handle(read.frame);
  }

  subscribeWsProxyStatus(listener: Listener<WsProxyStatus>): Remover {
    return this.bridge.subscribeStatus(listener);
  }

  subscribeRealtimeEvent<K extends RealtimeEventType>(
    type: K,
    handler: RealtimeEventHandler<RealtimeEventMap[K]>,
  ): Remover {
    return this.bus.subscribe(type, handler);
  }

  emitRealtimeEvent<K extends RealtimeEventType>(type: K, event: RealtimeEvent<RealtimeEventMap[K]>): void {
    this.bus.emit({ type, ...event } as Parameters<RealtimeBus['emit']>[0]);
  }

  get wsConnected(): boolean {
    return this.bridge.status().wsConnected;
  }

  get wsVmAvailable(): boolean {
    return this.bridge.status().wsVmAvailable;
  }

  isWsFullyActive(): boolean {
    return this.bridge.isFullyActive();
  }
}

export const tradingApiService = new TradingApiService();
