// The VM socket relay at /ws: the ID token in the query, pings every 20 s, the presence of the
// user's VM ("vm_connected" / "vm_disconnected", told on every new connection), its health every
// 10 s, and every frame the VM bot streams. Control actions drop, stall or spoil the sockets.
// A socket lives no longer than its token and its user's approval: it is closed with 4001 when the
// token expires and with 4003 when the record is disapproved; a user holds a few sockets at most.
import type { WebSocket } from 'ws';
import type { DevstackContext } from './context';
import { HttpError } from './http';
import type { Peer } from './peers';
import type { VmFrame } from './vmbot/host';
import { CLOSE_FLOOD, floodGuard, LIMITS, sendOrCut } from './limits';

export const RELAY_PATH = '/ws';
export const RELAY_PING_MS = 20_000;
export const RELAY_HEALTH_MS = 10_000;
export const CLOSE_UNAUTHORIZED = 4001;
export const CLOSE_NOT_APPROVED = 4003;

interface Link {
  uid: string;
  socket: WebSocket;
  timers: number[];
  unsubscribe: () => void;
  lastPong: number;
}

export interface Relay {
  links(uid?: string): number;
  /**
   * closes the user's sockets (all when no uid): code 1006-like termination unless a code is given;
   * with `refuseMs`, new sockets of those users are then turned away (HTTP 503) for that long
   */
  drop(uid: string | null, code?: number, reason?: string, refuseMs?: number): number;
  /** a stalled relay sends nothing at all (no pings) until the stall ends */
  stall(uid: string | null, on: boolean): void;
  sendRaw(uid: string | null, text: string): number;
  clearRefusals(): void;
}

export function createRelay(ctx: DevstackContext): Relay {
  const links = new Set<Link>();
  const stalled = new Set<string>();
  let stallAll = false;
  // devstack time until which new sockets are turned away, per user ('*' for everyone)
  const refusedUntil = new Map<string, number>();
  const isRefused = (uid: string) =>
    Math.max(refusedUntil.get(uid) ?? 0, refusedUntil.get('*') ?? 0) > ctx.clock.now();

  const isStalled = (uid: string) => stallAll || stalled.has(uid);
  const send = (link: Link, frame: unknown) => {
    if (isStalled(link.uid)) return;
    sendOrCut(link.socket, typeof frame === 'string' ? frame : JSON.stringify(frame));
  };
  const sendHealth = (link: Link) => {
    if (ctx.vmbots.isUp(link.uid)) send(link, { type: 'health', data: ctx.vmbots.health(link.uid) });
  };
  const presence = (link: Link, up: boolean) => {
    send(link, { type: up ? 'vm_connected' : 'vm_disconnected' });
    if (up) sendHealth(link);
  };

  const release = (link: Link) => {
    if (!links.delete(link)) return;
    for (const t of link.timers) ctx.clock.clearTimer(t);
    link.unsubscribe();
  };

  const closeLink = (link: Link, code: number, reason: string) => {
    release(link);
    if (link.socket.readyState === link.socket.OPEN) link.socket.close(code, reason);
  };

  async function accept(socket: WebSocket, url: URL): Promise<void> {
    let uid: string;
    let expiresAt: number;
    try {
      const token = await ctx.auth.verifyIdToken(url.searchParams.get('token'));
      // the record decides, whatever the token claimed when it was issued
      if (!ctx.backend.users.get(token.uid)?.isApproved) {
        socket.close(CLOSE_NOT_APPROVED, 'Account awaiting approval');
        return;
      }
      uid = token.uid;
      expiresAt = token.exp * 1000;
    } catch {
      socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
      return;
    }
    if (socket.readyState !== socket.OPEN) return;
    if (pick(uid).length >= LIMITS.relaySocketsPerUser) {
      socket.close(CLOSE_FLOOD, 'Too many connections');
      return;
    }
    const link: Link = { uid, socket, timers: [], unsubscribe: () => {}, lastPong: ctx.clock.now() };
    links.add(link);
    link.timers.push(
      ctx.clock.setTimeout(
        () => closeLink(link, CLOSE_UNAUTHORIZED, 'Token expired'),
        Math.max(0, expiresAt - ctx.clock.now()),
      ),
    );
    const frames = floodGuard(LIMITS.relayFrames);
    link.unsubscribe = ctx.vmbots.subscribe(
      uid,
      (frame: VmFrame) => send(link, frame),
      (up) => presence(link, up),
    );
    link.timers.push(ctx.clock.setInterval(() => send(link, { type: 'ping' }), RELAY_PING_MS));
    link.timers.push(ctx.clock.setInterval(() => sendHealth(link), RELAY_HEALTH_MS));
    socket.on('message', (data) => {
      if (!frames.take()) {
        closeLink(link, CLOSE_FLOOD, 'Too many frames');
        return;
      }
      try {
        const frame = JSON.parse(String(data)) as { type?: unknown };
        if (frame.type === 'pong') link.lastPong = ctx.clock.now();
      } catch {
        // the client sends only pongs; anything else is ignored
      }
    });
    socket.on('close', () => release(link));
    socket.on('error', () => release(link));
    presence(link, ctx.vmbots.isUp(uid));
  }

  const pick = (uid: string | null) => [...links].filter((l) => uid === null || l.uid === uid);

  // A relay that is down answers no upgrade: the client sees a failed connection, not a close.
  const refuse = async (url: URL) => {
    if (refusedUntil.size === 0) return false;
    try {
      return isRefused((await ctx.auth.verifyIdToken(url.searchParams.get('token'))).uid);
    } catch {
      return isRefused('*');
    }
  };
  ctx.ws.upgrade(RELAY_PATH, (socket, _req, url) => void accept(socket, url), { refuse });
  // a disapproval ends the user's open sockets at once
  ctx.backend.events.on('user-changed', ({ uid, user }) => {
    if (user.isApproved) return;
    for (const link of pick(uid)) closeLink(link, CLOSE_NOT_APPROVED, 'Account awaiting approval');
  });
  ctx.onClose(() => {
    for (const link of [...links]) {
      release(link);
      link.socket.terminate();
    }
  });

  return {
    links: (uid) => pick(uid ?? null).length,
    drop(uid, code, reason = '', refuseMs) {
      if (refuseMs !== undefined && refuseMs > 0) refusedUntil.set(uid ?? '*', ctx.clock.now() + refuseMs);
      const chosen = pick(uid);
      for (const link of chosen) {
        release(link);
        if (code === undefined) link.socket.terminate();
        else link.socket.close(code, reason);
      }
      return chosen.length;
    },
    clearRefusals() {
      refusedUntil.clear();
    },
    stall(uid, on) {
      if (uid === null) {
        stallAll = on;
        if (!on) stalled.clear();
      } else if (on) stalled.add(uid);
      else stalled.delete(uid);
    },
    sendRaw(uid, text) {
      const chosen = pick(uid).filter((l) => l.socket.readyState === l.socket.OPEN);
      for (const link of chosen) link.socket.send(text);
      return chosen.length;
    },
  };
}

const uidOrAll = (ctx: DevstackContext, b: Record<string, unknown>): string | null => {
  if (typeof b.uid === 'string') return b.uid;
  if (typeof b.email !== 'string') return null;
  const account = ctx.auth.findByEmail(b.email);
  if (!account) throw new HttpError(404, 'No such account');
  return account.uid;
};

export const relayPeer: Peer = {
  name: 'relay',
  attach(ctx) {
    const relay = createRelay(ctx);
    // A reset drops every timer: sockets are dropped too, and the clients reconnect to fresh links.
    ctx.onSeed(() => {
      relay.stall(null, false);
      relay.clearRefusals();
      relay.drop(null);
    });
    ctx.control.action(
      'relay-drop',
      '{email?, code?, reason?, refuseMs?} drops the relay sockets (of one user): no code = connection lost; refuseMs turns reconnects away (HTTP 503) that long',
      (b) => ({
        dropped: relay.drop(
          uidOrAll(ctx, b),
          typeof b.code === 'number' ? b.code : undefined,
          typeof b.reason === 'string' ? b.reason : '',
          typeof b.refuseMs === 'number' && Number.isFinite(b.refuseMs) ? b.refuseMs : undefined,
        ),
      }),
    );
    ctx.control.action('relay-links', '{email?} → {links} the open relay sockets (of one user)', (b) => ({
      links: relay.links(uidOrAll(ctx, b) ?? undefined),
    }));
    ctx.control.action(
      'relay-stall',
      '{email?, on=true} the relay goes silent (no pings, no frames) or speaks again',
      (b) => {
        relay.stall(uidOrAll(ctx, b), b.on !== false);
        return { stalled: b.on !== false };
      },
    );
    ctx.control.action(
      'relay-malformed',
      '{email?, text?} sends a frame that is not a valid message',
      (b) => ({
        sent: relay.sendRaw(
          uidOrAll(ctx, b),
          typeof b.text === 'string' ? b.text : '{"type":"strategy_update","data":',
        ),
      }),
    );
  },
};
