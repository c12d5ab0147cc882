// The type filter, the range's two days and the range presets; the controls take the theme's
// colour scheme so that the platform's pickers match.
import type { ReactNode } from 'react';
import { useTheme } from '../../../shared/preferences/ThemeProvider';
import { HISTORY_FILTERS, RANGE_PRESETS, type HistoryFilter } from './ledgerRules';

/**
 * `from`, `to` and `today` are local days as YYYY-MM-DD, the form a date input takes for its
 * value, `min` and `max`.
 */
export interface HistoryFiltersProps {
  filter: HistoryFilter;
  from: string;
  to: string;
  today: string;
  onFilter(filter: HistoryFilter): void;
  /**
   * Not called with an empty text; the same goes for `onTo`.
   */
  onFrom(day: string): void;
  onTo(day: string): void;
  /**
   * Gets the preset's number of days, not its label; the parent turns it into a range.
   */
  onPreset(days: number): void;
}

/**
 * Keeps no state: each control shows what the parent passes down and reports changes upwards, so a
 * change that is not taken up leaves the control at its old value.
 */
export function HistoryFilters(p: HistoryFiltersProps): ReactNode {
  const { theme } = useTheme();
  // Any theme but 'dark' counts as light. `as const` keeps the literal types.
  const scheme = { colorScheme: theme === 'dark' ? 'dark' : 'light' } as const;
  // a cleared day keeps the one before: the range always has both ends
  const day = (set: (d: string) => void) => (e: { target: { value: string } }) => {
    // A date input also reports an empty value while a typed date is incomplete, not only when it
    // is cleared.
    if (e.target.value) set(e.target.value);
  };
  return (
    <div className="lg-filters">
      <label className="lg-field">
        <span>Type</span>
        <select style={scheme} value={p.filter} onChange={(e) => p.onFilter(e.target.value as HistoryFilter)}>
          {HISTORY_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </select>
      </label>
      <label className="lg-field">
        <span>From</span>
        <input type="date" style={scheme} value={p.from} max={p.to} required onChange={day(p.onFrom)} />
      </label>
      <label className="lg-field">
        <span>To</span>
        <input
          type="date"
          style={scheme}
          value={p.to}
          min={p.from}
          max={p.today}
          required
          onChange={day(p.onTo)}
        />
      </label>
      <div className="lg-presets" role="group" aria-label="Range">
        {RANGE_PRESETS.map((r) => (
          <button key={r.label} type="button" className="lg-preset" onClick={() => p.onPreset(r.days)}>
            {r.label}
          </button>
        ))}
      </div>
    </div>
  );
}
