// The browser's transport: fetch for the auth endpoints, a WebSocket for the store.
import { platformError } from '../types';
import type { DevstackTransport, StoreChannel } from './transport';

/**
 * Returns a transport that holds no connection of its own: a callAuth is one POST, and an
 * openStore makes one new socket with its own queue and handlers.
 */
export function createHttpTransport(baseUrl: string): DevstackTransport {
  const origin = new URL(baseUrl).origin;
  // Trailing slashes go but a path stays: a baseUrl ending in /dev/ sends auth calls to /dev/auth/
  // and the endpoint, while origin drops the path.
  const base = baseUrl.replace(/\/+$/, '');
  return {
    origin,
    async callAuth(endpoint, body, bearer) {
      let reply: Response;
      try {
        reply = await fetch(`${base}/auth/${endpoint}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
          },
          body: JSON.stringify(body),
        });
      } catch {
        // fetch rejects when no answer arrives; an HTTP error status resolves and is handled
        // below.
        throw platformError('auth/network-request-failed', 'A network error has occurred.');
      }
      // A body that is not JSON becomes null, so even a 200 with such a body ends in
      // auth/internal-error instead of a bare SyntaxError.
      const json = (await reply.json().catch(() => null)) as Record<string, unknown> | null;
      if (reply.ok && json) return json;
      const error = json?.error as { code?: string; message?: string } | undefined;
      if (error?.code) throw platformError(error.code, error.message ?? error.code);
      throw platformError('auth/internal-error', `The auth service answered ${reply.status}.`);
    },
    openStore() {
      // Only the leading http is replaced, so https turns into wss.
      const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/store`);
      // WebSocket.send throws while the socket is still connecting, so earlier messages wait here
      // as text and go out in order on open.
      const queue: string[] = [];
      let onMessage: (m: Record<string, unknown>) => void = () => {};
      let onClose: () => void = () => {};
      let closedByUs = false;
      socket.addEventListener('open', () => {
        for (const m of queue.splice(0)) socket.send(m);
      });
      socket.addEventListener('message', (e) => {
        try {
          onMessage(JSON.parse(String(e.data)) as Record<string, unknown>);
        } catch {
          // not JSON: ignored
        }
      });
      socket.addEventListener('close', () => {
        // The close event also fires after our own close(), which must not look like a lost
        // connection to the subscriber.
        if (!closedByUs) onClose();
      });
      const channel: StoreChannel = {
        send(message) {
          const text = JSON.stringify(message);
          if (socket.readyState === WebSocket.OPEN) socket.send(text);
          else queue.push(text);
        },
        onMessage: (fn) => void (onMessage = fn),
        onClose: (fn) => void (onClose = fn),
        close() {
          closedByUs = true;
          socket.close(1000, 'Client disconnect');
        },
      };
      return channel;
    },
  };
}
