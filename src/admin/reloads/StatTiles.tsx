// The four statistics tiles, in the order the administrators read them.
import type { ReactNode } from 'react';
import { formatTileMoney } from './reloadFormats';
import type { ReloadStatistics } from './reloadRecords';
import { ClockIcon, FlagIcon, TimerIcon, TrendIcon } from './icons';

/**
 * The group role with its label lets a screen reader announce icon, label and value as one named
 * unit. The tone has no effect in the code; it is only handed to the stylesheet as data-tone.
 */
function Tile({
  label,
  tone,
  icon,
  children,
}: {
  label: string;
  tone: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="rl-tile" data-tone={tone} role="group" aria-label={label}>
      <span className="rl-tile-icon">{icon}</span>
      <span className="rl-tile-label">{label}</span>
      <span className="rl-tile-value">{children}</span>
    </div>
  );
}

/**
 * Needs loaded statistics, so a caller holding null must not draw it. Money is grouped by the
 * browser's locale: 1234.5 reads "$1,234.5" in US English. The average time is printed as
 * received, and an empty text leaves its tile without a value.
 */
export function StatTiles({ statistics: s }: { statistics: ReloadStatistics }) {
  return (
    <div className="rl-tiles">
      <Tile label="Pending Value" tone="warning" icon={<ClockIcon />}>
        {formatTileMoney(s.totalPendingValue)}
      </Tile>
      <Tile label="Flagged" tone="warning" icon={<FlagIcon />}>
        {String(s.flaggedCount)}
      </Tile>
      <Tile label="Today's Volume" tone="gain" icon={<TrendIcon />}>
        {formatTileMoney(s.todayVolume)}
      </Tile>
      <Tile label="Avg Time" tone="accent-2" icon={<TimerIcon />}>
        {s.averageVerificationTime}
      </Tile>
    </div>
  );
}
