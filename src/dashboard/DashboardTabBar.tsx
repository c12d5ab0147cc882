/*
 * Draws the main tabs from a list; the parent holds the chosen key and learns of clicks through
 * onChoose.
 */
import type { ReactNode } from 'react';
import type { DashboardTab, DashboardTabEntry } from './dashboardTabs';

/**
 * The panel's aria-labelledby is built with this too, which keeps both ids in step.
 */
export const tabId = (key: DashboardTab) => `dash-tab-${key}`;
/**
 * One id for all tabs, because a single panel element shows whichever is chosen.
 */
export const PANEL_ID = 'dash-panel';

export function DashboardTabBar({
  tabs,
  chosen,
  onChoose,
}: {
  tabs: readonly DashboardTabEntry[];
  chosen: DashboardTab;
  onChoose(key: DashboardTab): void;
}): ReactNode {
  return (
    <nav className="dash-tabs" role="tablist" aria-label="Dashboard sections">
      {tabs.map((t) => (
        <button
          key={t.key}
          id={tabId(t.key)}
          type="button"
          role="tab"
          aria-selected={t.key === chosen}
          aria-controls={PANEL_ID}
          className={t.key === chosen ? 'dash-tab dash-tab-chosen' : 'dash-tab'}
          onClick={() => onChoose(t.key)}
        >
          {t.label}
        </button>
      ))}
    </nav>
  );
}
