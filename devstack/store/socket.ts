// The /store WebSocket: one store session per socket, JSON frames. A client may send frames of at
// most a maximal document, at a bounded rate, and must read what it is sent: a flooding or
// non-reading client is cut off, the others stay served.
import type { Peer } from '../peers';
import { CLOSE_FLOOD, floodGuard, LIMITS, sendOrCut } from '../limits';
import { createStoreSession } from './session';

// Text beyond ASCII goes escaped: the same JSON, but a frame of ASCII only is one the browser
// takes in as it comes, where a single other character costs it a decoding pass over the frame
// (a long task for a reply of a user's whole history).
const NON_ASCII = /[\u0080-\uffff]+/g;
const escaped = (run: string) => {
  let out = '';
  for (let i = 0; i < run.length; i++) out += `\\u${run.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return out;
};

export function asciiJson(message: unknown): string {
  const text = JSON.stringify(message);
  let out = '';
  let from = 0;
  NON_ASCII.lastIndex = 0;
  for (let m = NON_ASCII.exec(text); m; m = NON_ASCII.exec(text)) {
    out += text.slice(from, m.index) + escaped(m[0]);
    from = NON_ASCII.lastIndex;
  }
  return from === 0 ? text : out + text.slice(from);
}

export const storePeer: Peer = {
  name: 'store',
  attach(ctx) {
    ctx.ws.upgrade(
      '/store',
      (socket) => {
        const session = createStoreSession(ctx, (msg) => sendOrCut(socket, asciiJson(msg)));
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
