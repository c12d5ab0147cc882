// A scripted release backend and fleet probe for the view's tests: replies set per call, every
// call recorded, probes answered at once or held until the test lets them go.
import { vi } from 'vitest';
import type { ReleaseInfo, VmFleetEntry } from '../../../services/releases';
import type { ProbeReply } from '../probe';
import type { ReleaseDeps } from '../useReleaseData';

export interface FakeReleaseDeps extends ReleaseDeps {
  release: ReleaseInfo | null;
  fleet: VmFleetEntry[];
  /** the probe's reply per VM bot URL; missing: 502 */
  health: Map<string, ProbeReply | 'hang' | 'throw'>;
  /** held probes, in the order they were asked */
  held: Array<{ url: string; resolve(reply: ProbeReply): void }>;
  probes: string[];
  /** makes the next load's two GETs fail with this error */
  failNextLoad(err: unknown): void;
  service: ReleaseDeps['service'] & { [K in keyof ReleaseDeps['service']]: ReturnType<typeof vi.fn> };
}

export function createFakeReleaseDeps(
  fleet: VmFleetEntry[] = [],
  release: ReleaseInfo | null = null,
): FakeReleaseDeps {
  let loadFailure: unknown = null;
  const deps = {
    release,
    fleet,
    health: new Map(),
    held: [],
    probes: [],
    failNextLoad(err: unknown) {
      loadFailure = err;
    },
  } as unknown as FakeReleaseDeps;
  const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
  deps.service = {
    getCurrentRelease: vi.fn(async () => {
      if (loadFailure !== null) {
        const err = loadFailure;
        loadFailure = null;
        throw err;
      }
      return copy(deps.release);
    }),
    getVmStatusList: vi.fn(async () => copy(deps.fleet)),
    publishRelease: vi.fn(async () => ({ success: true })),
    triggerVmUpdate: vi.fn(async () => ({ success: true })),
    triggerForceVmUpdate: vi.fn(async () => ({ success: true })),
    updateAllIdleVms: vi.fn(async () => ({ success: true })),
    forceUpdateAllVms: vi.fn(async () => ({ success: true })),
  } as FakeReleaseDeps['service'];
  deps.probe = (url, signal) => {
    deps.probes.push(url);
    const answer = deps.health.get(url) ?? { status: 502, body: { error: 'VM bot unreachable' } };
    if (answer === 'throw') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang')
      return new Promise<ProbeReply>((resolve, reject) => {
        deps.held.push({ url, resolve });
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    return Promise.resolve(copy(answer));
  };
  return deps;
}

/** A healthy VM bot's reply. */
export const healthy = (botVersion: string, more: Record<string, unknown> = {}): ProbeReply => ({
  status: 200,
  body: { botVersion, isUpdating: false, updateAvailable: false, activeStrategiesCount: 0, ...more },
});

export const fleetEntry = (username: string, more: Partial<VmFleetEntry> = {}): VmFleetEntry => ({
  userId: `uid-${username}`,
  username,
  vmBotUrl: `https://vm.test/${username}`,
  vmStatus: { botVersion: '1.8.1', activeStrategiesCount: 0 },
  ...more,
});
