/*
 * Draws the filter controls of the PnL tab from values its parent holds. Nothing is stored here:
 * each control shows a field of the filters prop and reports a change as a patch with that one
 * field. The parent merges the patch and renders again, and until it does the control keeps
 * showing the old value.
 */
import type { ReactNode } from 'react';
import { PNL_WINDOWS, type PnlWindow } from './pnlWindow';
import { RESULT_FILTERS, type ResultFilter } from './pnlSeries';

/**
 * The whole filter state. Profile and symbol use the text "all" for no restriction, so it must
 * stay distinct from every real profile id and symbol.
 */
export interface PnlFilters {
  window: PnlWindow;
  /**
   * The text of a date input, year-month-day such as 2025-03-01, or empty when the field is
   * cleared. Choosing another window patches the window alone, so both dates are still there on
   * returning to custom.
   */
  customStart: string;
  customEnd: string;
  profile: string;
  symbol: string;
  result: ResultFilter;
}

export interface PnlFilterBarProps {
  filters: PnlFilters;
  /**
   * Null is drawn like an empty list, leaving All Profiles as the sole option.
   */
  profiles: ReadonlyArray<{ profileId: string; profileName: string }> | null;
  symbols: readonly string[];
  /**
   * Gets just the changed field; it must be merged into the current filters, since replacing them
   * would drop the rest.
   */
  onChange(patch: Partial<PnlFilters>): void;
}

export function PnlFilterBar({ filters, profiles, symbols, onChange }: PnlFilterBarProps): ReactNode {
  return (
    <div className="pnl-filters">
      <div className="pnl-windows" role="group" aria-label="Date window">
        {PNL_WINDOWS.map((w) => (
          <button
            key={w.key}
            type="button"
            className="pnl-window"
            aria-pressed={filters.window === w.key}
            onClick={() => onChange({ window: w.key })}
          >
            {w.label}
          </button>
        ))}
      </div>
      {filters.window === 'custom' && (
        <div className="pnl-dates">
          <input
            type="date"
            className="pnl-input"
            aria-label="Start date"
            value={filters.customStart}
            onChange={(e) => onChange({ customStart: e.target.value })}
          />
          <input
            type="date"
            className="pnl-input"
            aria-label="End date"
            value={filters.customEnd}
            onChange={(e) => onChange({ customEnd: e.target.value })}
          />
        </div>
      )}
      <span className="pnl-divider" aria-hidden="true" />
      <select
        className="pnl-input"
        aria-label="Profile filter"
        value={filters.profile}
        onChange={(e) => onChange({ profile: e.target.value })}
      >
        <option value="all">All Profiles</option>
        {(profiles ?? []).map((p) => (
          <option key={p.profileId} value={p.profileId}>
            {p.profileName}
          </option>
        ))}
      </select>
      <select
        className="pnl-input"
        aria-label="Symbol filter"
        value={filters.symbol}
        onChange={(e) => onChange({ symbol: e.target.value })}
      >
        <option value="all">All Symbols</option>
        {/* the chosen symbol stays chosen when a reload no longer holds it */}
        {filters.symbol !== 'all' && !symbols.includes(filters.symbol) && (
          <option value={filters.symbol}>{filters.symbol}</option>
        )}
        {symbols.map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
      <select
        className="pnl-input"
        aria-label="Result filter"
        value={filters.result}
        onChange={(e) => onChange({ result: e.target.value as ResultFilter })}
      >
        {RESULT_FILTERS.map((r) => (
          <option key={r.value} value={r.value}>
            {r.label}
          </option>
        ))}
      </select>
    </div>
  );
}
