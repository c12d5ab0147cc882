// Messaging over the devstack's push service: getToken registers this page for the web-push key
// (POST /push/register) and foreground messages arrive on the /push socket while a listener is
// subscribed. Background delivery to the service worker is not simulated. The token lives as long
// as the page.
import type { MessagePayload, MessagingImpl } from '../types';
import { platformError } from '../types';
import { getTransport } from './transport';

const RECONNECT_MS = 2_000;
/**
 * Socket close code that makes the page drop its token instead of reconnecting with it.
 */
const UNKNOWN_TOKEN = 4404;

export interface DevstackMessagingOptions {
  /** the devstack's origin; the transport's by default */
  origin?: () => string;
  /**
   * Both implementations fall back to the globals, which are looked up when a call or connection
   * is made, not when the adapter is created.
   */
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
}

function browserSupportsPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window
  );
}

/**
 * A socket is opened when there is both a token and at least one listener. getToken and onMessage
 * may come in either order: both call connect(), and whichever completes the pair opens the
 * socket.
 */
export function createDevstackMessaging(options: DevstackMessagingOptions = {}): MessagingImpl {
  // Resolved on each use, so a transport set after the adapter was created is picked up.
  const origin = () => (options.origin ? options.origin() : getTransport().origin);
  const doFetch = (url: string, init: RequestInit) => (options.fetchImpl ?? fetch)(url, init);
  const listeners = new Set<(payload: MessagePayload) => void>();
  let token: string | null = null;
  let socket: WebSocket | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const call = async (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    let res: Response;
    try {
      res = await doFetch(`${origin()}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw platformError(
        'messaging/token-subscribe-failed',
        'A problem occurred while subscribing the user to FCM: network error',
      );
    }
    // An unreadable body becomes an empty object, so the error message below falls back to the
    // HTTP status.
    const reply = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      throw platformError(
        'messaging/token-subscribe-failed',
        `A problem occurred while subscribing the user to FCM: ${String(reply.message ?? res.status)}`,
      );
    }
    return reply;
  };

  const disconnect = () => {
    if (retry) clearTimeout(retry);
    retry = null;
    const open = socket;
    // Cleared before close(), so that the socket's onclose sees it is no longer the current one
    // and schedules no reconnect.
    socket = null;
    open?.close();
  };

  const connect = () => {
    // Makes repeated calls harmless: an open or connecting socket is kept, and a pending retry is
    // left to run at its own time.
    if (!token || listeners.size === 0 || socket || retry) return;
    const WS = options.WebSocketImpl ?? WebSocket;
    const ws = new WS(`${origin().replace(/^http/, 'ws')}/push?token=${encodeURIComponent(token)}`);
    socket = ws;
    ws.onmessage = (event) => {
      let payload: MessagePayload;
      try {
        payload = JSON.parse(String(event.data)) as MessagePayload;
      } catch {
        return;
      }
      // Iterates over a copy, so a listener that subscribes or unsubscribes others while it runs
      // does not change who gets this payload.
      for (const listener of [...listeners]) listener(payload);
    };
    ws.onclose = (event) => {
      // A late close event from a socket already dropped or replaced must not clear its successor.
      if (socket !== ws) return;
      socket = null;
      // the devstack no longer knows this token (e.g. it restarted): a new one must be asked for
      if (event.code === UNKNOWN_TOKEN) token = null;
      else
        retry = setTimeout(() => {
          // Must come before connect(), which returns at once while retry is set. If the new
          // socket closes as well, onclose sets the next attempt another 2000 ms later.
          retry = null;
          connect();
        }, RECONNECT_MS);
    };
  };

  return {
    async isSupported() {
      return browserSupportsPush();
    },
    async getToken({ vapidKey }) {
      if (!vapidKey)
        throw platformError('messaging/invalid-vapid-key', 'The public VAPID key is not a valid key.');
      // Only an undecided permission leads to a prompt. The permission is read again below, so the
      // prompt's own return value is not used.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default')
        await Notification.requestPermission();
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw platformError(
          'messaging/permission-blocked',
          'The notification permission was not granted and blocked instead.',
        );
      }
      // A token already held is sent along; if the same one comes back, the open socket stays as
      // it is.
      const reply = await call('/push/register', { vapidKey, ...(token ? { token } : {}) });
      const issued = String(reply.token ?? '');
      // The socket carries the old token in its URL, and connect() would keep it, so a changed
      // token needs a disconnect first.
      if (issued !== token) disconnect();
      token = issued || null;
      connect();
      return issued;
    },
    async deleteToken() {
      if (!token) return true;
      const old = token;
      // The token is forgotten and the socket closed before the request, so no reconnect can use
      // it meanwhile. If unregistering fails, the call rejects but the page stays without a token.
      token = null;
      disconnect();
      await call('/push/unregister', { token: old });
      return true;
    },
    onMessage(next) {
      listeners.add(next);
      connect();
      return () => {
        listeners.delete(next);
        // The token survives the last unsubscribe, so a later onMessage reconnects without another
        // getToken. The listeners form a Set: the same function added twice is held once, and one
        // unsubscribe removes it.
        if (listeners.size === 0) disconnect();
      };
    },
  };
}
