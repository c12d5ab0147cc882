// The messaging stand-in: issues push tokens bound to a web-push key, keeps the open pages that
// listen on each token, and sends pushes to the devices listed in a user's "fcmTokens" (updating
// their delivery fields as the push sender). Only foreground delivery to open pages is simulated;
// nothing reaches a service worker while no page listens.
//   POST /push/register   {vapidKey, token?} → {token}   (an existing token is kept)
//   POST /push/unregister {token}            → {deleted}
//   WS   /push?token=…    server → page: one JSON push message per frame
//   control "push"        {email | uid, data, notification?}
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { Timestamp } from '../src/platform/values';
import type { DevstackContext } from './context';
import { HttpError } from './http';
import type { Peer } from './peers';

export interface PushMessage {
  messageId: string;
  from: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushSendResult {
  /** records listed in the user's document */
  tokens: number;
  /** open pages the message reached */
  pages: number;
  /** records whose token this push service does not know */
  failed: number;
}

export type PushListener = (message: PushMessage) => void;

export interface PushHub {
  /** A token for this key; `existing` is answered unchanged while it is still registered. */
  register(vapidKey: string, existing?: string): string;
  unregister(token: string): boolean;
  isRegistered(token: string): boolean;
  /** Delivers the token's pushes to `listener` until the remover is called; null for an unknown token. */
  listen(token: string, listener: PushListener): (() => void) | null;
  sendToUser(
    uid: string,
    message: { data: Record<string, string>; notification?: PushMessage['notification'] },
  ): PushSendResult;
}

declare module './context' {
  interface DevstackContext {
    /** set by the push peer; absent when a devstack runs without it */
    push?: PushHub;
  }
}

const SENDER_ID = 'devstack';
const NOT_REGISTERED = {
  code: 'messaging/registration-token-not-registered',
  message: 'Requested entity was not found.',
};

export function createPushHub(ctx: DevstackContext): PushHub {
  const tokens = new Map<string, { vapidKey: string; listeners: Set<PushListener> }>();
  let sequence = 0;

  const deliver = (token: string, message: PushMessage): number => {
    const entry = tokens.get(token);
    if (!entry) return 0;
    for (const listener of [...entry.listeners]) {
      try {
        listener(message);
      } catch (err) {
        console.error('[Push] listener failed:', err);
      }
    }
    return entry.listeners.size;
  };

  return {
    register(vapidKey, existing) {
      if (existing) {
        const entry = tokens.get(existing);
        if (entry && entry.vapidKey === vapidKey) return existing;
      }
      const token = `devstack-${randomBytes(24).toString('base64url')}`;
      tokens.set(token, { vapidKey, listeners: new Set() });
      return token;
    },
    unregister(token) {
      return tokens.delete(token);
    },
    isRegistered: (token) => tokens.has(token),
    listen(token, listener) {
      const entry = tokens.get(token);
      if (!entry) return null;
      entry.listeners.add(listener);
      return () => void entry.listeners.delete(listener);
    },
    sendToUser(uid, { data, notification }) {
      const path = `users/${uid}`;
      const user = ctx.store.system.get(path);
      const records = Array.isArray(user?.fcmTokens)
        ? (user.fcmTokens as Array<Record<string, unknown>>)
        : [];
      const message: PushMessage = {
        messageId: `${SENDER_ID}-${++sequence}`,
        from: SENDER_ID,
        data,
        ...(notification ? { notification } : {}),
      };
      const now = Timestamp.fromMillis(ctx.clock.now());
      let pages = 0;
      let failed = 0;
      const updated = records.map((record) => {
        const token = typeof record.token === 'string' ? record.token : '';
        if (!tokens.has(token)) {
          failed++;
          return {
            ...record,
            lastFailureTimestamp: now,
            consecutiveFailures:
              (typeof record.consecutiveFailures === 'number' ? record.consecutiveFailures : 0) + 1,
            lastErrorCode: NOT_REGISTERED.code,
            lastErrorMessage: NOT_REGISTERED.message,
            status: 'failed',
          };
        }
        pages += deliver(token, message);
        return {
          ...record,
          lastSuccessTimestamp: now,
          consecutiveFailures: 0,
          lastErrorCode: null,
          lastErrorMessage: null,
          status: 'active',
        };
      });
      if (records.length > 0) ctx.store.system.update(path, { fcmTokens: updated });
      return { tokens: records.length, pages, failed };
    },
  };
}

const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${name}" is required`);
  return value.trim();
};

/** Push data carries text only, as the messaging service delivers it. */
function dataOf(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, '"data" must be an object');
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined && v !== null)
      out[key] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

function notificationOf(value: unknown): PushMessage['notification'] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, '"notification" must be an object');
  const { title, body } = value as Record<string, unknown>;
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
}

function attachSocket(hub: PushHub, socket: WebSocket, url: URL): void {
  const token = url.searchParams.get('token') ?? '';
  const stop = hub.listen(token, (message) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  });
  if (!stop) {
    socket.close(4404, 'Unknown push token');
    return;
  }
  socket.on('close', stop);
  socket.on('error', stop);
}

export const pushPeer: Peer = {
  name: 'push',
  attach(ctx) {
    const hub = createPushHub(ctx);
    ctx.push = hub;

    ctx.http.route('POST', '/push/register', async (req, res) => {
      const body = (await req.json()) as Record<string, unknown>;
      const vapidKey = text(body.vapidKey, 'vapidKey');
      const existing = typeof body.token === 'string' ? body.token : undefined;
      res.json(200, { token: hub.register(vapidKey, existing) });
    });
    ctx.http.route('POST', '/push/unregister', async (req, res) => {
      const body = (await req.json()) as Record<string, unknown>;
      res.json(200, { deleted: hub.unregister(text(body.token, 'token')) });
    });
    ctx.ws.upgrade('/push', (socket, _req, url) => attachSocket(hub, socket, url));

    ctx.control.action(
      'push',
      "{email | uid, data, notification?} sends a push to the devices in the user's fcmTokens → {tokens, pages, failed}",
      (b) => {
        let uid: string;
        if (typeof b.uid === 'string' && b.uid !== '') uid = b.uid;
        else {
          const account = ctx.auth.findByEmail(text(b.email, 'email'));
          if (!account) throw new HttpError(404, 'No such account');
          uid = account.uid;
        }
        return hub.sendToUser(uid, { data: dataOf(b.data), notification: notificationOf(b.notification) });
      },
    );
  },
};
