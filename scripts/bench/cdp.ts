// A page driven over the bare DevTools protocol: only the domains the figure needs are enabled.
// (Playwright enables the Network domain on every page, and the browser then copies each socket
// frame to the inspector on the page's main thread: a cost the realtime figures must not include.)
import WebSocket from 'ws';

const CALL_TIMEOUT_MS = 60_000;

export interface CdpPage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** evaluates an expression in the page, awaiting a promise; returns its value */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** the protocol's events of the page; returns the removal */
  onEvent(listener: (method: string, params: Record<string, unknown>) => void): () => void;
  close(): Promise<void>;
}

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (err: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export async function openCdpPage(port: number, url: string): Promise<CdpPage> {
  const base = `http://127.0.0.1:${port}`;
  const reply = await fetch(`${base}/json/new?${encodeURIComponent(url)}`, { method: 'PUT' });
  if (!reply.ok) throw new Error(`DevTools refused a new page (${reply.status})`);
  const target = (await reply.json()) as { id: string; webSocketDebuggerUrl: string };
  const socket = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<(method: string, params: Record<string, unknown>) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message: string };
    };
    if (message.method) for (const listener of listeners) listener(message.method, message.params ?? {});
    const call = message.id === undefined ? undefined : pending.get(message.id);
    if (!call) return;
    pending.delete(message.id!);
    clearTimeout(call.timer);
    if (message.error) call.reject(new Error(message.error.message));
    else call.resolve(message.result ?? {});
  });
  socket.on('close', () => {
    for (const call of pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error('DevTools connection closed'));
    }
    pending.clear();
  });

  const send = <T>(method: string, params: Record<string, unknown> = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method} got no answer in ${CALL_TIMEOUT_MS / 1000} s`));
      }, CALL_TIMEOUT_MS);
      pending.set(id, { resolve: resolve as (v: Record<string, unknown>) => void, reject, timer });
      socket.send(JSON.stringify({ id, method, params }));
    });

  return {
    send,
    async evaluate<T>(expression: string) {
      const result = await send<{
        result: { value?: unknown };
        exceptionDetails?: { exception?: { description?: string }; text: string };
      }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (result.exceptionDetails)
        throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      return result.result.value as T;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async close() {
      socket.close();
      await fetch(`${base}/json/close/${target.id}`).catch(() => undefined);
    },
  };
}

/** Polls an expression (bounded) until it is truthy. */
export async function waitForExpression(
  page: CdpPage,
  expression: string,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await page.evaluate<boolean>(`Boolean(${expression})`)) return;
    } catch {
      // the page is still loading
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
