// Injected failures: "the next N calls of this endpoint fail this way".
import { HttpError, type RouteResponse } from './http';

/**
 * How a call fails: an error status with a JSON body, a reply that does not come in time (cut
 * off after `ms`), a body that is not JSON, or a reply cut off at once.
 */
export type FaultKind = 'status' | 'timeout' | 'non-json' | 'drop';
export const FAULT_KINDS: readonly FaultKind[] = ['status', 'timeout', 'non-json', 'drop'];
/** How long a timed-out call is held before its connection is cut (real ms). */
export const DEFAULT_TIMEOUT_MS = 3_000;

export interface Fault {
  status: number;
  body?: unknown;
  kind?: FaultKind;
  /** for 'timeout': real ms before the connection is cut */
  ms?: number;
}

export interface Faults {
  /** endpointKey: "<METHOD> <path>" for HTTP (e.g. "GET /api/users/profile") or a peer's own key */
  failNext(endpointKey: string, count: number, status: number, body?: unknown, how?: FaultHow): void;
  /** Consumes one pending failure of the key, if any. */
  take(endpointKey: string): Fault | null;
  clear(): void;
  list(): Array<{ endpoint: string; remaining: number; status: number; kind: FaultKind }>;
}

export interface FaultHow {
  kind?: FaultKind;
  ms?: number;
}

export function createFaults(): Faults {
  const pending = new Map<string, { remaining: number; fault: Fault }>();
  return {
    failNext(endpointKey, count, status, body, how = {}) {
      if (count <= 0) pending.delete(endpointKey);
      else pending.set(endpointKey, { remaining: count, fault: { status, body, ...how } });
    },
    take(endpointKey) {
      const entry = pending.get(endpointKey);
      if (!entry) return null;
      entry.remaining -= 1;
      if (entry.remaining <= 0) pending.delete(endpointKey);
      return entry.fault;
    },
    clear: () => pending.clear(),
    list: () =>
      [...pending].map(([endpoint, e]) => ({
        endpoint,
        remaining: e.remaining,
        status: e.fault.status,
        kind: e.fault.kind ?? 'status',
      })),
  };
}

const isFaultKind = (v: unknown): v is FaultKind =>
  typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v);

/** The kind and hold time of an injected failure, as a control body names them. */
export function faultHow(b: Record<string, unknown>): FaultHow {
  if (b.kind !== undefined && !isFaultKind(b.kind))
    throw new HttpError(400, `"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  if (b.ms !== undefined && (typeof b.ms !== 'number' || !Number.isFinite(b.ms) || b.ms < 0))
    throw new HttpError(400, '"ms" must be a number ≥ 0');
  return { kind: b.kind, ms: b.ms };
}

// The reply's head goes out before the cut: a browser silently sends a request again when a
// reused connection closes before any answer, which would hide the failure.
const cut = (res: RouteResponse) => {
  const raw = res.raw;
  if (raw.headersSent) {
    raw.socket?.destroy();
    return;
  }
  raw.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4096' });
  raw.write('{"cut":', () => raw.socket?.destroy());
};

/**
 * Answers a call with its injected failure. `json` is the error body of a 'status' fault;
 * a 'non-json' fault answers an HTML page with the fault's status (200 unless given).
 */
export function answerFault(res: RouteResponse, fault: Fault, json: () => unknown): void {
  switch (fault.kind ?? 'status') {
    case 'drop':
      cut(res);
      return;
    case 'timeout': {
      const timer = setTimeout(() => cut(res), fault.ms ?? DEFAULT_TIMEOUT_MS);
      timer.unref?.();
      res.raw.on('close', () => clearTimeout(timer));
      return;
    }
    case 'non-json':
      res.text(
        fault.status,
        `<!doctype html><html><body><h1>${fault.status} Gateway error</h1></body></html>`,
        'text/html; charset=utf-8',
      );
      return;
    default:
      res.json(fault.status, fault.body ?? json());
  }
}
