// The chain of pickers: the user (administrators only), the profile filter and the strategy.
import { memo, useMemo } from 'react';
import type { UserProfile } from '../../services/auth/types';
import type { StrategySummary, TradingProfileRef } from '../../services/strategyHistory';
import { pickerDates, strategyOptionText, strategyPlaceholder, userLabel } from './historyFormat';
import { FilterIcon, FolderIcon, UserIcon } from './icons';

/**
 * Three controlled selects whose values live in the caller: each change is reported through a
 * callback and shows up once new props arrive. Null means nothing chosen in the props, while the
 * selects use the empty string, so values are converted in both directions. The strategy options
 * are split into memoized components because the list can be long and grows as pages arrive.
 */
export interface HistoryPickersProps {
  isAdmin: boolean;
  users: readonly UserProfile[];
  selectedUser: string | null;
  onUser(uid: string | null): void;
  profiles: readonly TradingProfileRef[];
  /**
   * Decided by the caller; the strategy picker instead works out its own disabled state from the
   * entries.
   */
  profilesDisabled: boolean;
  /**
   * Null means all profiles, and it also makes the strategy options carry profile names.
   */
  selectedProfile: string | null;
  onProfile(profileId: string | null): void;
  /** the summaries the strategy picker lists, already narrowed to the chosen profile */
  entries: readonly StrategySummary[];
  /**
   * Affects the placeholder text alone and doesn't disable the strategy picker.
   */
  summariesLoading: boolean;
  /**
   * Puts one disabled error row in place of the strategy options.
   */
  summariesFailed: boolean;
  selectedStrategy: string | null;
  onStrategy(strategyId: string | null): void;
}

/**
 * Undoes the `?? ''` on the selects' values: picking the first option gives '' and reports null,
 * while 'abc' is passed through as it is.
 */
const orNull = (v: string) => (v === '' ? null : v);

/**
 * Memoized per option, so a render of the list skips options whose summary object, name and date
 * function are unchanged. That holds as long as the caller passes the same summary objects again.
 */
const StrategyOption = memo(function StrategyOption({
  summary,
  profileName,
  dates,
}: {
  summary: StrategySummary;
  /**
   * Null when the list is filtered to one profile.
   */
  profileName: string | null;
  dates: (iso: string) => string;
}) {
  return <option value={summary.strategyId}>{strategyOptionText(summary, profileName, dates)}</option>;
});

/**
 * Memoized as a whole too: a change of the selected strategy leaves its three props alone, so the
 * list isn't walked again.
 */
const StrategyOptions = memo(function StrategyOptions({
  entries,
  profiles,
  named,
}: {
  entries: readonly StrategySummary[];
  profiles: readonly TradingProfileRef[];
  /**
   * True while no profile filter is set, when runs of different profiles are mixed and need
   * telling apart.
   */
  named: boolean;
}) {
  // A lookup by id, so that the profiles aren't searched again for each run. A run whose profile
  // isn't in the list is labelled Unknown.
  const names = useMemo(() => new Map(profiles.map((p) => [p.profileId, p.profileName])), [profiles]);
  // Created once per mount. A new function on each render would differ for every option and defeat
  // their memo.
  const dates = useMemo(() => pickerDates(), []);
  return (
    <>
      {entries.map((s) => (
        <StrategyOption
          key={s.strategyId}
          summary={s}
          profileName={named ? (names.get(s.profileId) ?? 'Unknown') : null}
          dates={dates}
        />
      ))}
    </>
  );
});

export function HistoryPickers(p: HistoryPickersProps) {
  // the runs already arrived can be chosen while later pages are still on their way
  const strategyDisabled = p.entries.length === 0;
  return (
    <div className={`hist-pickers ${p.isAdmin ? 'is-admin' : ''}`}>
      {p.isAdmin && (
        <label className="hist-picker">
          <span className="hist-picker-label">
            <UserIcon size={13} /> Select User
          </span>
          <select value={p.selectedUser ?? ''} onChange={(e) => p.onUser(orNull(e.target.value))}>
            <option value="">-- Select User --</option>
            {p.users.map((u) => (
              <option key={u.uid} value={u.uid}>
                {userLabel(u)}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="hist-picker">
        <span className="hist-picker-label">
          <FolderIcon size={13} /> Filter by Profile <span className="hist-picker-optional">(Optional)</span>
        </span>
        <select
          value={p.selectedProfile ?? ''}
          disabled={p.profilesDisabled}
          onChange={(e) => p.onProfile(orNull(e.target.value))}
        >
          <option value="">All Profiles</option>
          {p.profiles.map((prof) => (
            <option key={prof.profileId} value={prof.profileId}>
              {prof.profileName}
            </option>
          ))}
        </select>
      </label>
      <label className="hist-picker">
        <span className="hist-picker-label">
          <FilterIcon size={13} /> Select Strategy
        </span>
        <select
          value={p.selectedStrategy ?? ''}
          disabled={strategyDisabled}
          onChange={(e) => p.onStrategy(orNull(e.target.value))}
        >
          <option value="">{strategyPlaceholder(p.summariesLoading, p.entries.length)}</option>
          {p.summariesFailed ? (
            <option disabled value="__error__">
              Error loading strategies
            </option>
          ) : (
            <StrategyOptions entries={p.entries} profiles={p.profiles} named={p.selectedProfile === null} />
          )}
        </select>
      </label>
    </div>
  );
}
