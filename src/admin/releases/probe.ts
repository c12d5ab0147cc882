// The fleet probe: each VM bot's own /health, one VM after another, each within a time limit. A
// reply counts only when its status is 2xx and its body has the health shape; anything else (an
// error status, an error body, a reply that is not JSON, no answer in time) leaves the VM without
// live health.
import type { FleetHealth, VmFleetEntry } from '../../services/releases';

/** how long one VM may take to answer its probe */
export const PROBE_TIMEOUT_MS = 8000;

export interface ProbeReply {
  status: number;
  body: unknown;
}

/** One GET /health through the shared proxy. */
export type ProbeRequest = (vmBotUrl: string, signal: AbortSignal) => Promise<ProbeReply>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The members the view reads of a health reply, or null when the reply is no health reply. */
export function readHealth(reply: ProbeReply): FleetHealth | null {
  if (reply.status < 200 || reply.status >= 300 || !isObject(reply.body)) return null;
  const b = reply.body;
  if (typeof b.botVersion !== 'string' && typeof b.activeStrategiesCount !== 'number') return null;
  const health: FleetHealth = {};
  if (typeof b.botVersion === 'string') health.botVersion = b.botVersion;
  if (typeof b.isUpdating === 'boolean') health.isUpdating = b.isUpdating;
  if (typeof b.updateAvailable === 'boolean') health.updateAvailable = b.updateAvailable;
  if (typeof b.activeStrategiesCount === 'number') health.activeStrategiesCount = b.activeStrategiesCount;
  return health;
}

async function probeOne(request: ProbeRequest, url: string, outer: AbortSignal, timeoutMs: number) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  outer.addEventListener('abort', abort);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    const reply = await Promise.race([request(url, controller.signal), timeout]);
    return reply ? readHealth(reply) : null;
  } catch {
    return null;
  } finally {
    if (timer !== null) clearTimeout(timer);
    outer.removeEventListener('abort', abort);
  }
}

/**
 * The fleet with each probed entry's live health, in list order; entries without a VM bot URL are
 * left as they are. Stops early (the rest unprobed) once `signal` aborts.
 */
export async function probeFleet(
  fleet: readonly VmFleetEntry[],
  request: ProbeRequest,
  signal: AbortSignal,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<VmFleetEntry[]> {
  const out: VmFleetEntry[] = [];
  for (const entry of fleet) {
    if (!entry.vmBotUrl || signal.aborted) {
      out.push(entry);
      continue;
    }
    out.push({ ...entry, liveHealth: await probeOne(request, entry.vmBotUrl, signal, timeoutMs) });
  }
  return out;
}
