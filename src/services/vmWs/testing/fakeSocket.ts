// A browser-like socket driven by the test: it opens, receives and closes when told to.
import type { SocketLike } from '../types';

export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly sent: string[] = [];
  closedWith: { code: number; reason: string } | null = null;
  readonly createdAt = Date.now();
  /** A dead link: a close is recorded, but its close event waits for `deliverLateClose`. */
  deadLink = false;
  private lateClose: { code: number; reason: string } | null = null;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The peer (or the network) ends the connection. */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    this.closedWith = { code, reason };
    if (this.readyState === 3) return;
    this.readyState = 2;
    if (this.deadLink) {
      this.lateClose = { code, reason };
      return;
    }
    // Like a browser, the close event comes later.
    queueMicrotask(() => {
      this.readyState = 3;
      this.onclose?.({ code, reason });
    });
  }

  /** The close event a dead link delivers at last. */
  deliverLateClose(): void {
    const event = this.lateClose;
    if (!event) return;
    this.lateClose = null;
    this.readyState = 3;
    this.onclose?.(event);
  }
}

export function socketRecorder() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url: string) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    last: () => sockets[sockets.length - 1],
  };
}
