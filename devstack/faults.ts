// Injected failures: "the next N calls of this endpoint fail with this status".
export interface Fault {
  status: number;
  body?: unknown;
}

export interface Faults {
  /** endpointKey: "<METHOD> <path>" for HTTP (e.g. "GET /api/users/profile") or a peer's own key */
  failNext(endpointKey: string, count: number, status: number, body?: unknown): void;
  /** Consumes one pending failure of the key, if any. */
  take(endpointKey: string): Fault | null;
  clear(): void;
  list(): Array<{ endpoint: string; remaining: number; status: number }>;
}

export function createFaults(): Faults {
  const pending = new Map<string, { remaining: number; fault: Fault }>();
  return {
    failNext(endpointKey, count, status, body) {
      if (count <= 0) pending.delete(endpointKey);
      else pending.set(endpointKey, { remaining: count, fault: { status, body } });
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
      [...pending].map(([endpoint, e]) => ({ endpoint, remaining: e.remaining, status: e.fault.status })),
  };
}
