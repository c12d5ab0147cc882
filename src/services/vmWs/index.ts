// The one socket to the VM bot's relay, and the frames it carries.
export { vmWsClient, VmWsClient, type VmWsClientOptions } from './vmWsClient';
export {
  WS_RECONNECT_BASE_MS,
  WS_RECONNECT_MAX_MS,
  WS_MAX_RECONNECT_ATTEMPTS,
  WS_PING_TIMEOUT_MS,
  reconnectDelay,
} from './vmWsClient';
export type * from './types';
export { REALTIME_EVENT_TYPES, isRealtimeEventType } from './types';
