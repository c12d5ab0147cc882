// The resource limits of the stand-in services, as the hosted ones keep theirs: what one caller
// may hold or send before it is refused or cut off, so that everyone else stays served.

const KiB = 1024;
const MiB = 1024 * KiB;

export const LIMITS = {
  /** HTTP request bodies (the largest real one is a few kilobytes) */
  httpBodyBytes: 1 * MiB,
  /** the hosted store's maximum document size */
  documentBytes: 1 * MiB,
  /** one frame from a client on the /store socket: a maximal document and its envelope */
  storeFrameBytes: 2 * MiB,
  /** one frame from a client on the other sockets (the relay hears only pongs) */
  socketFrameBytes: 64 * KiB,
  /** live listeners of one store connection, and of one user over all their connections */
  listenersPerConnection: 100,
  listenersPerUser: 250,
  /** relay sockets of one user (one per open tab or device) */
  relaySocketsPerUser: 8,
  /** what a socket may hold unsent for a client that does not read before it is cut off */
  sendBufferBytes: 16 * MiB,
  /** frames a client may send at once, then per second */
  storeFrames: { burst: 1000, perSecond: 200 },
  relayFrames: { burst: 60, perSecond: 5 },
} as const;

/** Close codes: 1008 policy violation (a flood), 1009 a frame over the size limit. */
export const CLOSE_FLOOD = 1008;

export interface FloodGuard {
  /** counts one frame; false once the sender is over its allowance */
  take(): boolean;
}

/** A token bucket on the wall clock: floods are about this machine's resources, not simulated time. */
export function floodGuard(limit: { burst: number; perSecond: number }, now = Date.now): FloodGuard {
  let tokens = limit.burst;
  let last = now();
  return {
    take() {
      const t = now();
      tokens = Math.min(limit.burst, tokens + ((t - last) / 1000) * limit.perSecond);
      last = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/** Sends unless the client has stopped reading; such a client is cut off instead of buffered without end. */
export function sendOrCut(
  socket: {
    readyState: number;
    OPEN: number;
    bufferedAmount: number;
    send(d: string): void;
    terminate(): void;
  },
  text: string,
): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount + text.length > LIMITS.sendBufferBytes) {
    socket.terminate();
    return;
  }
  socket.send(text);
}
