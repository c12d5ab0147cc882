// How the devstack adapters reach the devstack: over HTTP and the /store WebSocket in the
// browser, or straight into its engines in unit tests. Both carry the same JSON messages.
export interface StoreChannel {
  send(message: Record<string, unknown>): void;
  /** messages from the store, in order */
  onMessage(fn: (message: Record<string, unknown>) => void): void;
  /** the connection went away (not after close()) */
  onClose(fn: () => void): void;
  close(): void;
}

export interface DevstackTransport {
  /** the devstack's origin (the Google chooser page is served there) */
  origin: string;
  /** POST /auth/<endpoint>; failures are thrown as platform errors with Firebase's auth codes */
  callAuth(
    endpoint: string,
    body: Record<string, unknown>,
    bearer?: string | null,
  ): Promise<Record<string, unknown>>;
  openStore(): StoreChannel;
}

type Listener = (transport: DevstackTransport | null) => void;

let current: DevstackTransport | null = null;
let fallback: (() => DevstackTransport) | null = null;
const listeners = new Set<Listener>();

/** The transport in use; the browser one is made on first use. */
export function getTransport(): DevstackTransport {
  if (!current && fallback) current = fallback();
  if (!current)
    throw Object.assign(new Error('The devstack is not reachable from here'), { code: 'unavailable' });
  return current;
}

export function setDefaultTransport(make: () => DevstackTransport): void {
  fallback = make;
}

/** Replaces the transport (unit tests); the adapters drop their session and connections. */
export function setDevstackTransport(transport: DevstackTransport | null): void {
  current = transport;
  for (const fn of listeners) fn(transport);
}

export function onTransportChange(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
