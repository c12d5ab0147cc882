// The unit tests' transport: the same messages as over HTTP and the /store socket, handed
// straight to a devstack running in this process (JSON round trips keep the wire form honest).
import type { DevstackContext } from '../../../devstack/context';
import { callAuthEndpoint } from '../../../devstack/auth/routes';
import { createStoreSession } from '../../../devstack/store/session';
import { platformError } from '../types';
import type { DevstackTransport, StoreChannel } from './transport';

const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export type InProcessTransport = DevstackTransport & { dropConnections(): void };

export function createInProcessTransport(ctx: DevstackContext): InProcessTransport {
  const channels = new Set<StoreChannel & { drop(): void }>();
  const transport: InProcessTransport = {
    origin: new URL(ctx.url).origin,
    async callAuth(endpoint, body, bearer) {
      const reply = await callAuthEndpoint(ctx, endpoint, wire(body), bearer ?? null);
      const json = wire(reply.body) as Record<string, unknown>;
      if (reply.status === 200) return json;
      const error = json.error as { code?: string; message?: string } | undefined;
      if (error?.code) throw platformError(error.code, error.message ?? error.code);
      throw platformError('auth/internal-error', `The auth service answered ${reply.status}.`);
    },
    openStore() {
      let onMessage: (m: Record<string, unknown>) => void = () => {};
      let onClose: () => void = () => {};
      let open = true;
      // delivered as separate tasks, in order, like socket frames
      const session = createStoreSession(ctx, (msg) => {
        const copy = wire(msg);
        queueMicrotask(() => open && onMessage(copy));
      });
      const channel = {
        send(message: Record<string, unknown>) {
          if (open) session.receive(wire(message));
        },
        onMessage: (fn: typeof onMessage) => void (onMessage = fn),
        onClose: (fn: typeof onClose) => void (onClose = fn),
        close() {
          open = false;
          session.close();
          channels.delete(channel);
        },
        drop() {
          channel.close();
          onClose();
        },
      };
      channels.add(channel);
      return channel;
    },
    /** cuts every store connection as a network failure would (the adapter reconnects) */
    dropConnections() {
      for (const ch of [...channels]) ch.drop();
    },
  };
  return transport;
}
