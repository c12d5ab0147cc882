// The one gateway to the user's VM bot, Binance and the DeepSeek credit: every call goes through
// the shared proxy. The service is split by concern: the request path, the VM connection model and
// WebSocket mode live in their own modules; the endpoint operations are added from ./operations.
import { authService } from '../auth/authService';
import { SHARED_PROXY_URL } from '../config';
import { auth } from '../firebase';
import { getIdToken } from '../../platform/auth';
import { vmWsClient, type VmWsClient } from '../vmWs/vmWsClient';
import type { RealtimeEvent, RealtimeEventHandler, VmWsMessage, WsProxyStatus } from '../vmWs/types';
import { CancellableDelays } from './delays';
import { makeDirectVmRequest, makeProxyRequest, type RequestPathState } from './requestPath';
import { StatusStream } from './statusStream';
import type {
  CachedVmStatus,
  Listener,
  ProxyApiType,
  Remover,
  VmConnectedState,
  VmHealthPayload,
  VmStatusSnapshot,
  VmStrategyStatus,
  VmUpdateInfo,
} from './types';
import * as model from './vmConnection';
import * as wsMode from './wsMode';

export class TradingApiService implements RequestPathState {
  // ---- request path ----
  readonly _sharedVmProxyGcfUrl: string = SHARED_PROXY_URL;
  _profileBinanceApiGcfUrl = '';
  _vmBotUrl = '';
  readonly REQUEST_DEDUP_THRESHOLD_MS = 1000;
  readonly lastEndpointRequestTime = new Map<string, number>();
  readonly inflightRequests = new Map<string, Promise<unknown>>();
  lastRequestTime = 0;
  requestWeight = 0;

  /** The bearer of proxied requests (the cached token); replaceable in tests. */
  getAuthToken: () => Promise<string | null> = () => authService.getToken();
  /** The signed-in user's own token for direct VM requests; null when nobody is signed in. */
  getSignedInUserToken: () => Promise<string | null> = async () => {
    const user = auth.currentUser;
    return user ? getIdToken(user) : null;
  };

  // ---- VM connection model ----
  _vmConnected: VmConnectedState = { connected: null, overallStrategyRunning: null, vmInstanceHealthy: null };
  _detailedVmStrategyStatuses: Record<string, VmStrategyStatus> = {};
  _vmUpdateInfo: VmUpdateInfo = model.resetUpdateInfo();
  _vmRealtimeWsConnected = false;
  _vmUserDataWsConnected = false;
  _vmPingLatencyMs: number | null = null;
  _binanceApiConnected: boolean | null = null;
  _vmPingInterval: ReturnType<typeof setInterval> | null = null;
  _currentVmPingIntervalMs = model.VM_PING_ACTIVE_MS;
  _paused = false;
  _wasVmPingActive = false;
  _vmPollGeneration = 0;
  _vmPingStarting = false;
  readonly _vmPingDelays = new CancellableDelays();
  _binancePingGeneration = 0;
  readonly _binancePingDelays = new CancellableDelays();
  _fastPingMode = false;
  _fastPingTimeout: ReturnType<typeof setTimeout> | null = null;

  readonly vmStatusListeners = new StatusStream<VmStatusSnapshot>('Error in VM status listener:');
  readonly vmPingLatencyListeners = new StatusStream<number | null>('Error in VM ping latency listener:');
  readonly vmRealtimeWsListeners = new StatusStream<boolean>(
    'Error in VM Realtime WebSocket status listener:',
  );
  readonly vmUserDataWsListeners = new StatusStream<boolean>(
    'Error in VM User Data WebSocket status listener:',
  );
  readonly binanceApiListeners = new StatusStream<boolean | null>('Error in Binance API status listener:');

  // ---- WebSocket mode ----
  /** The socket client; the app's single instance. */
  vmWs: VmWsClient = vmWsClient;
  _wsEnabled = false;
  _wsConnected = false;
  _wsVmAvailable = false;
  _wsMessageUnsubscribe: Remover | null = null;
  _wsConnectionUnsubscribe: Remover | null = null;
  // Isolated like every other stream, so one failing screen cannot stop the polling steps.
  readonly wsProxyStatusListeners = new StatusStream<WsProxyStatus>(
    'Error in WebSocket proxy status listener:',
  );
  readonly realtimeEventListeners = new Map<string, Set<RealtimeEventHandler>>();

  // ---- settings ----

  setProfileBinanceApiGcfUrl(url: string): void {
    this._profileBinanceApiGcfUrl = url;
  }

  clearProfileBinanceApiGcfUrl(): void {
    this._profileBinanceApiGcfUrl = '';
    this.stopPeriodicBinanceApiPing();
  }

  setVmBotUrl(url: string): void {
    this._vmBotUrl = url;
  }

  clearVmBotUrl(): void {
    this._vmBotUrl = '';
  }

  setVmWsUrl(url: string): void {
    this.vmWs.setWsUrl(url);
  }

  clearVmWsUrl(): void {
    this.vmWs.clearWsUrl();
  }

  isConfigured(): boolean {
    return this._profileBinanceApiGcfUrl.trim() !== '' && this._sharedVmProxyGcfUrl.trim() !== '';
  }

  getRequestWeight(): number {
    return this.requestWeight;
  }

  getSharedVmProxyUrl(): string {
    return this._sharedVmProxyGcfUrl;
  }

  getProfileBinanceApiUrl(): string {
    return this._profileBinanceApiGcfUrl;
  }

  // ---- requests ----

  makeRequest<T = unknown>(
    endpoint: string,
    method: string = 'GET',
    params: Record<string, unknown> = {},
    signed = false,
    apiType: ProxyApiType = 'futures',
  ): Promise<T> {
    return makeProxyRequest(this, endpoint, method, params, signed, apiType) as Promise<T>;
  }

  makeVmRequest<T = unknown>(
    vmBotUrl: string,
    endpoint: string,
    method: string = 'GET',
    params?: Record<string, unknown>,
  ): Promise<T> {
    return makeDirectVmRequest(this, vmBotUrl, endpoint, method, params) as Promise<T>;
  }

  // ---- VM status streams ----

  getVmConnectedStatus(): VmStatusSnapshot {
    return model.snapshot(this);
  }

  subscribeVmStatus(listener: Listener<VmStatusSnapshot>): Remover {
    return this.vmStatusListeners.subscribe(listener, model.snapshot(this));
  }

  subscribeVmPingLatency(listener: Listener<number | null>): Remover {
    return this.vmPingLatencyListeners.subscribe(listener, this._vmPingLatencyMs);
  }

  subscribeVmRealtimeWsStatus(listener: Listener<boolean>): Remover {
    return this.vmRealtimeWsListeners.subscribe(listener, this._vmRealtimeWsConnected);
  }

  subscribeVmUserDataWsStatus(listener: Listener<boolean>): Remover {
    return this.vmUserDataWsListeners.subscribe(listener, this._vmUserDataWsConnected);
  }

  subscribeBinanceApiStatus(listener: Listener<boolean | null>): Remover {
    return this.binanceApiListeners.subscribe(listener, this._binanceApiConnected);
  }

  // ---- VM health and polling ----

  pingVm(): Promise<void> {
    return model.pingVm(this);
  }

  processHealthData(payload: VmHealthPayload): void {
    model.processHealthData(this, payload);
  }

  startPeriodicVmPing(): Promise<void> {
    return model.startPeriodicVmPing(this);
  }

  stopPeriodicVmPing(): void {
    model.stopPeriodicVmPing(this);
  }

  guardedVmPing(): void {
    model.guardedVmPing(this);
  }

  suppressHttpPolling(): void {
    model.suppressHttpPolling(this);
  }

  resumeHttpPolling(): void {
    model.resumeHttpPolling(this);
  }

  adjustVmPingFrequency(activeCount: number): void {
    model.adjustVmPingFrequency(this, activeCount);
  }

  pausePolling(): void {
    model.pausePolling(this);
  }

  resumePolling(): void {
    model.resumePolling(this);
  }

  isPaused(): boolean {
    return this._paused;
  }

  resetVmConnectionStatus(): void {
    model.resetVmConnectionStatus(this);
  }

  startTemporaryFastPing(): void {
    model.startTemporaryFastPing(this);
  }

  revertToNormalPing(): void {
    model.revertToNormalPing(this);
  }

  isFastPingMode(): boolean {
    return this._fastPingMode;
  }

  getRealtimeWsConnected(): boolean {
    return this._vmRealtimeWsConnected;
  }

  getUserDataWsConnected(): boolean {
    return this._vmUserDataWsConnected;
  }

  // ---- cached copy ----

  cacheVmStatus(): void {
    model.cacheVmStatus(this);
  }

  loadCachedVmStatus(): CachedVmStatus | null {
    return model.loadCachedVmStatus();
  }

  clearCachedVmStatus(): void {
    model.clearCachedVmStatus();
  }

  restoreFromCache(): boolean {
    return model.restoreFromCache(this);
  }

  // ---- Binance reachability ----

  pingProxy(): Promise<void> {
    return model.pingProxy(this);
  }

  startPeriodicBinanceApiPing(): Promise<void> {
    return model.startPeriodicBinanceApiPing(this);
  }

  stopPeriodicBinanceApiPing(): void {
    model.stopPeriodicBinanceApiPing(this);
  }

  setBinanceApiConnectedStatus(value: boolean | null): void {
    model.setBinanceApiConnectedStatus(this, value);
  }

  getBinanceApiConnectedStatus(): boolean | null {
    return this._binanceApiConnected;
  }

  // ---- WebSocket mode and the realtime bus ----

  enableWebSocketMode(): void {
    wsMode.enableWebSocketMode(this);
  }

  disableWebSocketMode(): void {
    wsMode.disableWebSocketMode(this);
  }

  handleWsMessage(type: string, message: VmWsMessage): void {
    wsMode.handleWsMessage(this, type, message);
  }

  subscribeWsProxyStatus(listener: Listener<WsProxyStatus>): Remover {
    return this.wsProxyStatusListeners.subscribe(listener, wsMode.wsProxyStatus(this));
  }

  subscribeRealtimeEvent<P = unknown>(type: string, handler: RealtimeEventHandler<P>): Remover {
    return wsMode.subscribeRealtimeEvent(this, type, handler as RealtimeEventHandler);
  }

  emitRealtimeEvent(type: string, event: RealtimeEvent): void {
    wsMode.emitRealtimeEvent(this, type, event);
  }

  get wsConnected(): boolean {
    return this._wsConnected;
  }

  get wsVmAvailable(): boolean {
    return this._wsVmAvailable;
  }

  isWsFullyActive(): boolean {
    return this._wsConnected && this._wsVmAvailable;
  }
}

export const tradingApiService = new TradingApiService();
