// Records of the proxy path and of the VM connection model.

/** The upstream of a proxied request. */
export type ProxyApiType = 'futures' | 'spot' | 'vm' | 'deepseek-balance';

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

export type Listener<T> = (value: T) => void;
export type Remover = () => void;
