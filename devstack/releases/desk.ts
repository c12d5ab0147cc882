// The backend's release desk: the published VM bot release, the last report of every user's VM,
// and the updates it asks of the VMs. An update installs for a while (the bot says it is updating),
// then the bot restarts (it answers nothing) and comes back on the new version.
import type { DevstackContext } from '../context';
import { beginUpdate, finishUpdate, vmStatusPath, writeVmUpdateStatus } from '../vmbot/updateStatus';

/** how long a VM installs a release, and how long its restart takes (devstack time) */
export const INSTALL_MS = 12_000;
export const RESTART_MS = 5_000;
/** how often a VM that answers reports to the backend */
export const REPORT_MS = 15_000;

export interface ReleaseRecord {
  latestVersion: string;
  publishedAt: number;
  publishedBy: string;
  changelog: string;
}

export type ReportStatus = 'updating' | 'restarting' | 'update_failed' | 'completed';

/** A VM's last report as the backend keeps it. */
export interface VmReport {
  updateStatus: ReportStatus | null;
  lastUpdateStatusAt: number | null;
  botVersion: string;
  activeStrategiesCount: number;
  updateDetails: { targetVersion?: string; error?: string } | null;
  lastReportedAt: number;
}

export interface UpdateResult {
  success: boolean;
  error?: string;
  message?: string;
}

export interface ReleaseDesk {
  current(): ReleaseRecord | null;
  /** publishes; idle VMs begin at once, busy ones once their strategies end */
  publish(release: ReleaseRecord): { updating: number; deferred: number };
  /** the users with a VM, in the backend's order (oldest account first) */
  vmOwners(): string[];
  report(uid: string): VmReport | null;
  /** `force` interrupts running strategies */
  update(uid: string, force: boolean): UpdateResult;
  /** every VM that may update now; → how many began and how many were left */
  updateAll(force: boolean): { updated: number; skipped: number };
  /** the next update of this VM fails while installing */
  failNextUpdate(uid: string, error: string): void;
  /** a report as the VM would send it now (tests and control) */
  setReport(uid: string, report: Partial<VmReport>): VmReport;
  setRelease(release: ReleaseRecord | null): void;
  /** starts the report timer (at seed) */
  run(): void;
  clear(): void;
}

const backendTime = (ms: number | null) =>
  ms === null ? null : { _seconds: Math.floor(ms / 1000), _nanoseconds: (ms % 1000) * 1e6 };

/** The wire form of a report: times as the backend sends them. */
export function reportReply(r: VmReport): Record<string, unknown> {
  return {
    ...(r.updateStatus ? { updateStatus: r.updateStatus } : {}),
    ...(r.lastUpdateStatusAt !== null ? { lastUpdateStatusAt: backendTime(r.lastUpdateStatusAt) } : {}),
    botVersion: r.botVersion,
    activeStrategiesCount: r.activeStrategiesCount,
    ...(r.updateDetails ? { updateDetails: { ...r.updateDetails } } : {}),
    lastReportedAt: backendTime(r.lastReportedAt),
  };
}

export function releaseReply(r: ReleaseRecord): Record<string, unknown> {
  return {
    latestVersion: r.latestVersion,
    publishedAt: backendTime(r.publishedAt),
    publishedBy: r.publishedBy,
    changelog: r.changelog,
  };
}

interface InFlight {
  target: string;
  timer: number | null;
}

export function createReleaseDesk(ctx: DevstackContext): ReleaseDesk {
  let release: ReleaseRecord | null = null;
  const reports = new Map<string, VmReport>();
  const inFlight = new Map<string, InFlight>();
  /** VMs to update as soon as they have no running strategy */
  const whenIdle = new Set<string>();
  const failures = new Map<string, string>();
  /** VMs this desk took down for their restart */
  const restarting = new Set<string>();
  let reportTimer: number | null = null;

  const now = () => ctx.clock.now();
  const hasVm = (uid: string) => ctx.vmbots.has(uid);
  const running = (uid: string) => ctx.vmbots.health(uid).activeStrategiesCount;

  const fresh = (uid: string): VmReport => {
    const bot = ctx.vmbots.bot(uid);
    return {
      updateStatus: null,
      lastUpdateStatusAt: null,
      botVersion: bot.botVersion,
      activeStrategiesCount: running(uid),
      updateDetails: null,
      lastReportedAt: now(),
    };
  };

  const reportOf = (uid: string): VmReport => {
    let r = reports.get(uid);
    if (!r) reports.set(uid, (r = fresh(uid)));
    return r;
  };

  const setStatus = (uid: string, status: ReportStatus, details: VmReport['updateDetails']) => {
    const r = reportOf(uid);
    r.updateStatus = status;
    r.lastUpdateStatusAt = now();
    r.updateDetails = details;
    r.lastReportedAt = now();
  };

  // The bot's own view of the release: what it should run and whether it is behind.
  const offer = (uid: string) => {
    const bot = ctx.vmbots.bot(uid);
    if (!release || bot.isUpdating) return;
    bot.targetVersion = release.latestVersion;
    bot.updateAvailable = bot.botVersion !== release.latestVersion;
  };

  const finish = (uid: string, target: string) => {
    const bot = ctx.vmbots.bot(uid);
    finishUpdate(ctx.store.system, bot, target, now());
    if (restarting.delete(uid) && bot.fault === 'stop') ctx.vmbots.setFault(uid, null);
    inFlight.delete(uid);
    const r = reportOf(uid);
    Object.assign(r, {
      updateStatus: 'completed',
      lastUpdateStatusAt: now(),
      botVersion: bot.botVersion,
      activeStrategiesCount: running(uid),
      updateDetails: { targetVersion: target },
      lastReportedAt: now(),
    });
    offer(uid);
  };

  const begin = (uid: string, target: string) => {
    const bot = ctx.vmbots.bot(uid);
    whenIdle.delete(uid);
    beginUpdate(ctx.store.system, bot, target, now());
    setStatus(uid, 'updating', { targetVersion: target });
    const flight: InFlight = { target, timer: null };
    inFlight.set(uid, flight);
    flight.timer = ctx.clock.setTimeout(() => {
      const error = failures.get(uid);
      failures.delete(uid);
      if (error !== undefined) {
        bot.isUpdating = false;
        inFlight.delete(uid);
        writeVmUpdateStatus(ctx.store.system, bot, 'update_failed', target, now());
        ctx.store.system.set(
          vmStatusPath(uid),
          { updateDetails: { targetVersion: target, error } },
          { merge: true },
        );
        setStatus(uid, 'update_failed', { targetVersion: target, error });
        offer(uid);
        return;
      }
      // the document still says "updating" while the bot restarts; the backend knows it restarts
      setStatus(uid, 'restarting', { targetVersion: target });
      if (bot.fault === null) {
        restarting.add(uid);
        ctx.vmbots.setFault(uid, 'stop');
      }
      flight.timer = ctx.clock.setTimeout(() => finish(uid, target), RESTART_MS);
    }, INSTALL_MS);
  };

  /** Why this VM may not update now, or null. */
  const refusal = (uid: string, force: boolean): string | null => {
    if (!release) return 'No release published';
    const bot = ctx.vmbots.bot(uid);
    if (!ctx.vmbots.isUp(uid)) return 'VM is unreachable';
    if (inFlight.has(uid) || bot.isUpdating) return 'An update is already in progress';
    if (bot.botVersion === release.latestVersion) return `VM already runs v${release.latestVersion}`;
    const n = running(uid);
    if (!force && n > 0)
      return `VM has ${n} running ${n === 1 ? 'strategy' : 'strategies'}; force the update to interrupt ${n === 1 ? 'it' : 'them'}`;
    return null;
  };

  const owners = () =>
    [...ctx.backend.users.values()]
      .filter((u) => u.vmBotUrl)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((u) => u.uid);

  const onReportTick = () => {
    for (const uid of owners()) {
      if (!ctx.vmbots.isUp(uid)) continue;
      const bot = ctx.vmbots.bot(uid);
      const r = reportOf(uid);
      r.botVersion = bot.botVersion;
      r.activeStrategiesCount = running(uid);
      r.lastReportedAt = now();
      // an update the bot began or ended by itself (its own update endpoint)
      if (!inFlight.has(uid)) {
        if (bot.isUpdating && r.updateStatus !== 'updating')
          setStatus(uid, 'updating', { targetVersion: bot.targetVersion ?? bot.botVersion });
        else if (!bot.isUpdating && r.updateStatus === 'updating')
          setStatus(uid, 'completed', { targetVersion: bot.botVersion });
      }
      if (whenIdle.has(uid) && refusal(uid, false) === null && release) begin(uid, release.latestVersion);
    }
  };

  const desk: ReleaseDesk = {
    current: () => release,
    publish(next) {
      release = { ...next };
      let updating = 0;
      let deferred = 0;
      for (const uid of owners()) {
        offer(uid);
        if (refusal(uid, true) !== null) continue;
        if (running(uid) > 0) {
          whenIdle.add(uid);
          deferred++;
        } else {
          begin(uid, release.latestVersion);
          updating++;
        }
      }
      return { updating, deferred };
    },
    vmOwners: owners,
    report: (uid) => (hasVm(uid) ? reportOf(uid) : null),
    update(uid, force) {
      const why = refusal(uid, force);
      if (why) return { success: false, error: why };
      begin(uid, release!.latestVersion);
      return { success: true, message: `Updating to v${release!.latestVersion}` };
    },
    updateAll(force) {
      let updated = 0;
      let skipped = 0;
      for (const uid of owners()) {
        if (release && ctx.vmbots.bot(uid).botVersion === release.latestVersion) continue;
        if (refusal(uid, force) === null) {
          begin(uid, release!.latestVersion);
          updated++;
        } else skipped++;
      }
      return { updated, skipped };
    },
    failNextUpdate: (uid, error) => void failures.set(uid, error),
    setReport(uid, patch) {
      const r = reportOf(uid);
      Object.assign(r, patch);
      return r;
    },
    setRelease(next) {
      release = next ? { ...next } : null;
      for (const uid of owners()) offer(uid);
    },
    run() {
      ctx.clock.clearTimer(reportTimer);
      reportTimer = ctx.clock.setInterval(onReportTick, REPORT_MS);
    },
    clear() {
      ctx.clock.clearTimer(reportTimer);
      reportTimer = null;
      for (const f of inFlight.values()) ctx.clock.clearTimer(f.timer);
      inFlight.clear();
      reports.clear();
      whenIdle.clear();
      failures.clear();
      restarting.clear();
      release = null;
    },
  };
  return desk;
}
