// WebSocket mode: while on, the VM bot's socket carries the VM state (HTTP polling suppressed) and
// its strategy frames are re-emitted on the realtime event bus.
import {
  isRealtimeEventType,
  type RealtimeEvent,
  type RealtimeEventHandler,
  type VmWsMessage,
  type WsProxyStatus,
} from '../vmWs/types';
import type { TradingApiService } from './tradingApiService';
import { processHealthData, resumeHttpPolling, showVmGone, suppressHttpPolling } from './vmConnection';
import type { VmHealthPayload } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('TradingApi');

export const wsProxyStatus = (s: TradingApiService): WsProxyStatus => ({
  wsConnected: s._wsConnected,
  wsVmAvailable: s._wsVmAvailable,
});

const notifyWsProxyStatus = (s: TradingApiService): void => s.wsProxyStatusListeners.notify(wsProxyStatus(s));

/**
 * Does nothing when the mode is already on: a second pass would overwrite the unsubscribe handles
 * and leave the first pair of handlers attached for good. Both handlers are attached before
 * connecting, so early frames and status changes reach them.
 */
export function enableWebSocketMode(s: TradingApiService): void {
  if (s._wsEnabled) return;
  s._wsEnabled = true;
  s._wsMessageUnsubscribe = s.vmWs.onMessage((type, message) => handleWsMessage(s, type, message));
  s._wsConnectionUnsubscribe = s.vmWs.onConnectionStatus((connected) => handleWsConnection(s, connected));
  void s.vmWs.connect();
}

/** Also resumes HTTP polling while Binance is reachable: otherwise the model would freeze on its last state. */
export function disableWebSocketMode(s: TradingApiService): void {
  if (!s._wsEnabled) return;
  s._wsEnabled = false;
  // Handlers come off before the socket is closed, so a status change caused by the disconnect no
  // longer reaches handleWsConnection. That is why both flags are cleared and listeners notified
  // by hand below.
  s._wsMessageUnsubscribe?.();
  s._wsConnectionUnsubscribe?.();
  s._wsMessageUnsubscribe = null;
  s._wsConnectionUnsubscribe = null;
  s.vmWs.disconnect();
  s._wsConnected = false;
  s._wsVmAvailable = false;
  notifyWsProxyStatus(s);
  if (s._binanceApiConnected === true) resumeHttpPolling(s);
}

function handleWsConnection(s: TradingApiService, connected: boolean): void {
  s._wsConnected = connected;
  // Listeners are isolated by the stream, so polling is always brought in line after them.
  notifyWsProxyStatus(s);
  // An open socket alone does not stop polling; the VM must also have been seen. A drop leaves the
  // availability flag as it was, so a reconnect can suppress polling at once.
  if (connected && s._wsVmAvailable) suppressHttpPolling(s);
  if (!connected) resumeHttpPolling(s);
}

export function handleWsMessage(s: TradingApiService, type: string, message: VmWsMessage): void {
  switch (type) {
    case 'health':
      processHealthData(s, message.data as VmHealthPayload);
      // A health frame proves the VM is there even if no vm_connected came first. The check keeps
      // later health frames from notifying the listeners again.
      if (!s._wsVmAvailable) markVmAvailable(s);
      return;
    case 'vm_connected':
      markVmAvailable(s);
      return;
    case 'vm_disconnected':
      // Cleared before notifying, because listeners are handed a status built from these flags.
      // The socket itself is still open, so _wsConnected stays untouched.
      s._wsVmAvailable = false;
      notifyWsProxyStatus(s);
      showVmGone(s);
      resumeHttpPolling(s);
      return;
    default:
      if (!isRealtimeEventType(type)) return;
      // Without a data member the whole message becomes the payload; a data of null is passed on
      // as null.
      emitRealtimeEvent(s, type, {
        strategyId: message.strategyId,
        payload: message.data !== undefined ? message.data : message,
      });
  }
}

function markVmAvailable(s: TradingApiService): void {
  s._wsVmAvailable = true;
  notifyWsProxyStatus(s);
  suppressHttpPolling(s);
}

export function subscribeRealtimeEvent(
  s: TradingApiService,
  type: string,
  handler: RealtimeEventHandler,
): () => void {
  let handlers = s.realtimeEventListeners.get(type);
  if (!handlers) {
    handlers = new Set();
    s.realtimeEventListeners.set(type, handlers);
  }
  // A Set holds the same handler once per type, so after a double subscribe the first unsubscribe
  // removes it.
  handlers.add(handler);
  return () => {
    s.realtimeEventListeners.get(type)?.delete(handler);
  };
}

export function emitRealtimeEvent(s: TradingApiService, type: string, event: RealtimeEvent): void {
  const handlers = s.realtimeEventListeners.get(type);
  if (!handlers) return;
  // Iterates over a copy, so handlers that subscribe or unsubscribe meanwhile do not alter this
  // round. The try sits inside the loop so that one throwing handler does not keep the event from
  // the rest.
  for (const handler of [...handlers]) {
    try {
      handler(event);
    } catch (err) {
      log.error(`Error in realtime event handler for ${type}:`, err);
    }
  }
}
