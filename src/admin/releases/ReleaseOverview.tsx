// The top of the release view: its header, the error banner, the update under way, the release
// card and the fleet's tiles.
import { ToneChip } from '../../shared/display';
import type { ReleaseInfo } from '../../services/releases';
import type { FleetCounts } from './fleetRules';
import { formatBackendTime, updatingSentence } from './releaseTexts';
import { AlertIcon, PulseIcon, RefreshIcon, Spinner, UploadIcon } from './icons';

/**
 * The two flags are independent: autoRefresh only shows the pulsing label, while refreshing spins
 * the button and disables it, so a second click cannot start another refresh.
 */
export function ReleaseHeader(p: {
  autoRefresh: boolean;
  refreshing: boolean;
  onRefresh(): void;
  onPublish(): void;
}) {
  return (
    <header className="rm-header">
      <h2 className="rm-title">Release Management</h2>
      <div className="rm-header-end">
        {p.autoRefresh && (
          <span className="rm-auto">
            <span className="rm-pulse">
              <PulseIcon size={14} />
            </span>
            Auto-refreshing
          </span>
        )}
        <button
          type="button"
          className={p.refreshing ? 'rm-icon-button rm-spinning' : 'rm-icon-button'}
          title="Refresh"
          aria-label="Refresh"
          disabled={p.refreshing}
          onClick={p.onRefresh}
        >
          <RefreshIcon />
        </button>
        <button type="button" className="rm-button rm-button-primary" onClick={p.onPublish}>
          <UploadIcon size={14} />
          Publish Release
        </button>
      </div>
    </header>
  );
}

/**
 * The alert role has screen readers announce the text as it appears. The view renders this only
 * when there is an error.
 */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <div className="rm-error" role="alert">
      <AlertIcon />
      <span>{text}</span>
    </div>
  );
}

/**
 * Measures how much of the whole fleet is on the release, not how far the updating VMs have come.
 * With four VMs of which one is current, it starts at "1/4 done" and a bar of 25%, and it moves
 * when a VM counts as up to date.
 */
export function UpdateProgress({ counts, version }: { counts: FleetCounts; version: string | null }) {
  // Guards against an empty fleet: 0 / 0 is NaN, which would give the bar an invalid width.
  const share = counts.total > 0 ? counts.upToDate / counts.total : 0;
  // The progressbar's ARIA values are the plain counts, while the width is a rounded percentage:
  // one of three VMs is announced as 1 of 3 and drawn at 33%.
  return (
    <section className="rm-progress" aria-label="Update in Progress">
      <header className="rm-progress-header">
        <Spinner />
        <h3 className="rm-progress-title">Update in Progress</h3>
        <span className="rm-progress-chip">
          {counts.upToDate}/{counts.total} done
        </span>
      </header>
      <p>{updatingSentence(counts.updating, version)}</p>
      <div
        className="rm-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={counts.total}
        aria-valuenow={counts.upToDate}
      >
        <span className="rm-bar-fill" style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
    </section>
  );
}

/**
 * Always draws a panel, with or without a release. The two forms have different aria-labels, and
 * these are the names by which the regions are found.
 */
export function ReleaseCard({ release }: { release: ReleaseInfo | null }) {
  if (!release)
    return (
      <section className="rm-panel rm-release rm-release-none" aria-label="No Release Published">
        <h3 className="rm-panel-title">No Release Published</h3>
        <p className="rm-dim">
          Publish your first release to establish a version baseline. Until then, all VMs are considered up to
          date with their deployed version.
        </p>
      </section>
    );
  // From here the release exists. An empty changelog leaves out its paragraph, so no blank block
  // is drawn.
  return (
    <section className="rm-panel rm-release" aria-label="Current Release">
      <header className="rm-release-header">
        <h3 className="rm-panel-title">Current Release</h3>
        <ToneChip tone="green" className="rm-mono">
          v{release.latestVersion}
        </ToneChip>
      </header>
      <p className="rm-faint">
        Published {formatBackendTime(release.publishedAt)} by {release.publishedBy}
      </p>
      {release.changelog ? <p className="rm-changelog">{release.changelog}</p> : null}
    </section>
  );
}

/**
 * The tiles are separate counts, not parts of a sum. An offline VM with an old version counts
 * under both Outdated and Offline, so four VMs can show 1/4, 0, 3 and 1.
 */
export function FleetTiles({ counts }: { counts: FleetCounts }) {
  // Each entry is a label, a value already turned into text, and a colour class. The label is also
  // the React key and the data-tile value, so it must stay unique.
  const tiles: Array<[string, string, string]> = [
    ['Up to Date', `${counts.upToDate}/${counts.total}`, 'rm-gain'],
    ['Updating', String(counts.updating), 'rm-accent-2'],
    ['Outdated', String(counts.outdated), 'rm-warn'],
    ['Offline', String(counts.offline), 'rm-danger'],
  ];
  return (
    <div className="rm-tiles">
      {tiles.map(([label, value, tone]) => (
        <div key={label} className="rm-tile" data-tile={label}>
          <span className="rm-tile-label">{label}</span>
          <span className={`rm-tile-value ${tone}`}>{value}</span>
        </div>
      ))}
    </div>
  );
}
