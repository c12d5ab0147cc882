// The /store WebSocket: one store session per socket, JSON frames.
import type { Peer } from '../peers';
import { createStoreSession } from './session';

export const storePeer: Peer = {
  name: 'store',
  attach(ctx) {
    ctx.ws.upgrade('/store', (socket) => {
      const session = createStoreSession(ctx, (msg) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
      });
      socket.on('message', (data) => {
        try {
          session.receive(JSON.parse(String(data)));
        } catch {
          // not JSON: ignored
        }
      });
      socket.on('close', () => session.close());
      socket.on('error', () => session.close());
    });
  },
};
