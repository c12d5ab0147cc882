// The release view's data: the current release and the fleet with its live health, loaded at
// first show, by hand, after actions and, while the auto-refresh is on and the page is shown,
// silently every RELEASE_AUTO_REFRESH_MS. Loads are not stacked (a tick is skipped while one
// runs) and an older load never overwrites a newer one's fleet.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReleaseInfo, ReleaseService, VmFleetEntry } from '../../services/releases';
import { autoRefreshAfter, fleetCounts } from './fleetRules';
import { probeFleet, type ProbeRequest } from './probe';
import { failureText } from './releaseTexts';

export const RELEASE_AUTO_REFRESH_MS = 10_000;

export interface ReleaseDeps {
  service: Pick<
    ReleaseService,
    | 'getCurrentRelease'
    | 'getVmStatusList'
    | 'publishRelease'
    | 'triggerVmUpdate'
    | 'triggerForceVmUpdate'
    | 'updateAllIdleVms'
    | 'forceUpdateAllVms'
  >;
  probe: ProbeRequest;
}

export interface ReleaseData {
  release: ReleaseInfo | null;
  fleet: VmFleetEntry[];
  /** true until the first load has ended */
  loading: boolean;
  /** a refresh by hand is running */
  refreshing: boolean;
  error: string | null;
  setError(text: string | null): void;
  autoRefresh: boolean;
  turnOnAutoRefresh(): void;
  /** a load that shows its failure in the banner */
  load(): Promise<void>;
  refresh(): void;
  /** one normal load after `ms` (dropped when the view goes first) */
  scheduleLoad(ms: number): void;
}

function usePageShown(): boolean {
  const [shown, setShown] = useState(() => !document.hidden);
  useEffect(() => {
    const onChange = () => setShown(!document.hidden);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return shown;
}

export function useReleaseData({ service, probe }: ReleaseDeps): ReleaseData {
  const [release, setRelease] = useState<ReleaseInfo | null>(null);
  const [fleet, setFleet] = useState<VmFleetEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [autoRefresh, setAutoRefresh] = useState(false);
  const pageShown = usePageShown();

  const alive = useRef(true);
  const started = useRef(0);
  const shownGeneration = useRef(0);
  const running = useRef(0);
  const probing = useRef<AbortController | null>(null);
  const oneShots = useRef(new Set<ReturnType<typeof setTimeout>>());

  const run = useCallback(
    async (silent: boolean) => {
      const generation = ++started.current;
      running.current++;
      if (!silent) setError(null);
      // a newer load makes an older one's probes pointless
      probing.current?.abort();
      const controller = new AbortController();
      probing.current = controller;
      const show = (r: ReleaseInfo | null, f: VmFleetEntry[]) => {
        if (!alive.current || generation < shownGeneration.current) return;
        shownGeneration.current = generation;
        setRelease(r);
        setFleet(f);
      };
      try {
        const [r, f] = await Promise.all([service.getCurrentRelease(), service.getVmStatusList()]);
        show(r, f);
        const probed = await probeFleet(f, probe, controller.signal);
        if (!controller.signal.aborted) show(r, probed);
      } catch (err) {
        if (!silent && alive.current) setError(failureText(err, 'Failed to load data'));
      } finally {
        running.current--;
        if (probing.current === controller) probing.current = null;
        if (alive.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [service, probe],
  );

  const load = useCallback(() => run(false), [run]);

  useEffect(() => {
    alive.current = true;
    const shots = oneShots.current;
    void run(false);
    return () => {
      alive.current = false;
      probing.current?.abort();
      for (const t of shots) clearTimeout(t);
      shots.clear();
    };
  }, [run]);

  // the switch follows what each shown fleet says
  useEffect(() => {
    setAutoRefresh((on) => autoRefreshAfter(on, fleetCounts(fleet, release, Date.now())));
  }, [fleet, release]);

  useEffect(() => {
    if (!autoRefresh || !pageShown) return;
    const timer = setInterval(() => {
      if (running.current === 0) void run(true);
    }, RELEASE_AUTO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [autoRefresh, pageShown, run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void run(false);
  }, [run]);

  const scheduleLoad = useCallback(
    (ms: number) => {
      if (!alive.current) return;
      const t = setTimeout(() => {
        oneShots.current.delete(t);
        void run(false);
      }, ms);
      oneShots.current.add(t);
    },
    [run],
  );

  const turnOnAutoRefresh = useCallback(() => setAutoRefresh(true), []);

  return {
    release,
    fleet,
    loading,
    refreshing,
    error,
    setError,
    autoRefresh,
    turnOnAutoRefresh,
    load,
    refresh,
    scheduleLoad,
  };
}
