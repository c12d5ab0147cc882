// The /store WebSocket: one store session per socket, JSON frames. A client may send frames of at
// most a maximal document, at a bounded rate, and must read what it is sent: a flooding or
// non-reading client is cut off, the others stay served.
import type { Peer } from '../peers';
import { CLOSE_FLOOD, floodGuard, LIMITS, sendOrCut } from '../limits';
import { createStoreSession } from './session';

export const storePeer: Peer = {
  name: 'store',
  attach(ctx) {
    ctx.ws.upgrade(
      '/store',
      (socket) => {
        const session = createStoreSession(ctx, (msg) => sendOrCut(socket, JSON.stringify(msg)));
        const frames = floodGuard(LIMITS.storeFrames);
        socket.on('message', (data) => {
          if (!frames.take()) {
            session.close();
            socket.close(CLOSE_FLOOD, 'Too many requests');
            return;
          }
          let message: unknown;
          try {
            message = JSON.parse(String(data));
          } catch {
            return; // not JSON: ignored
          }
          session.receive(message);
        });
        socket.on('close', () => session.close());
        socket.on('error', () => session.close());
      },
      { maxPayload: LIMITS.storeFrameBytes },
    );
  },
};
