// Records of the proxy path, the VM connection model, its poll schedule and the socket path.

/** The upstream of a proxied request. */
export type ProxyApiType = 'futures' | 'spot' | 'vm' | 'deepseek-balance';

/** The methods the operations send; the proxy passes any on. */
export type ProxyMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The JSON body of every proxied POST; members that do not apply are left out. */
export interface ProxyEnvelope {
  endpoint: string;
  method: string;
  params: Record<string, unknown>;
  signed: boolean;
  apiType: ProxyApiType;
  vmBotUrl?: string;
  profileBinanceApiGcfUrl?: string;
}

/** The reply body of a failed proxied request: `error` plus whatever the upstream adds. */
export interface ProxyErrorBody {
  error?: string;
  [member: string]: unknown;
}

/** One entry of the VM's strategy map; further members pass through unchanged. */
export interface VmStrategyStatus {
  strategyRunning: boolean;
  profileId: string;
  realtimeWsConnected: boolean;
  userDataWsConnected: boolean;
  [member: string]: unknown;
}

export interface VmUpdateInfo {
  updateAvailable: boolean;
  targetVersion: string | null;
  isUpdating: boolean;
  botVersion: string | null;
}

/** The VM bot's GET /health reply and the `data` of a socket "health" frame. */
export interface VmHealthPayload {
  activeStrategiesCount?: number;
  vmInstanceHealthy?: boolean;
  strategies?: Record<string, VmStrategyStatus>;
  updateAvailable?: boolean;
  targetVersion?: string | null;
  isUpdating?: boolean;
  botVersion?: string | null;
}

export interface VmConnectedState {
  connected: boolean | null;
  overallStrategyRunning: boolean | null;
  vmInstanceHealthy: boolean | null;
}

/** The VM connection state as readers receive it. */
export interface VmStatusSnapshot extends VmConnectedState {
  detailedStrategyStatuses: Record<string, VmStrategyStatus>;
  updateInfo: VmUpdateInfo;
}

/** The copy kept in local storage so that a reload shows the last state at once. */
export interface CachedVmStatus {
  connected: true;
  overallStrategyRunning: boolean;
  detailedStrategyStatuses: Record<string, VmStrategyStatus>;
  vmInstanceHealthy: boolean | null;
  timestamp: number;
}

/**
 * Where HTTP polling of the VM's health stands: not polling; the initial tries of a start; the
 * 5 s warm-up ticks; the steady timer; stopped because the socket carries the VM; the page hidden.
 */
export type VmPollPhase = 'idle' | 'starting' | 'warm-up' | 'steady' | 'suppressed' | 'paused';

export interface VmPollState {
  phase: VmPollPhase;
  /** The steady period: 15000 ms while strategies run, 60000 ms while none does. */
  periodMs: number;
}

/** The state of the socket path. */
export interface WsProxyStatus {
  wsConnected: boolean;
  wsVmAvailable: boolean;
}

export type Listener<T> = (value: T) => void;
export type Remover = () => void;
