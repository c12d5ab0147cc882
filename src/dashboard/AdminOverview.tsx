/*
 * Draws the administrators' landing page from a table of cards, followed by a fixed notice. It
 * holds no state: a click hands the card's target key to onOpen, and the parent changes the
 * sub-tab.
 */
import type { ReactNode } from 'react';
import { ADMIN_OVERVIEW_CARDS, type AdminSubTab } from './dashboardTabs';
import { AlertIcon, ShieldIcon } from './icons';
import { ADMIN_SUBTAB_ICONS } from './subTabIcons';

/** The administrators' landing sub-tab: a card per console, and the audit notice. */
export function AdminOverview({ onOpen }: { onOpen(key: AdminSubTab): void }): ReactNode {
  // Each card's target also serves as its React key, so two cards must not open the same sub-tab.
  // The tint becomes part of a class name, so a new tint shows only if the stylesheet has a
  // matching class.
  return (
    <div className="dash-stack">
      <section className="dash-card">
        <header className="dash-card-head">
          <ShieldIcon size={16} />
          <h2 className="dash-card-title">Administrator Dashboard</h2>
        </header>
        <p className="dash-card-text">
          Welcome to the admin control panel. Select an option below to manage the platform.
        </p>
        <div className="dash-overview-grid">
          {ADMIN_OVERVIEW_CARDS.map((card) => {
            // The icon is looked up by the sub-tab the card opens, so card and tab share one. The
            // capital letter matters, since JSX would read a lower-case name as an HTML tag.
            const Icon = ADMIN_SUBTAB_ICONS[card.opens];
            return (
              <button
                key={card.opens}
                type="button"
                className="dash-overview-card"
                onClick={() => onOpen(card.opens)}
              >
                <span className={`dash-overview-icon dash-tint-${card.tint}`}>
                  <Icon size={18} />
                </span>
                <span className="dash-overview-body">
                  <span className="dash-overview-title">{card.title}</span>
                  <span className="dash-overview-text">{card.text}</span>
                </span>
              </button>
            );
          })}
        </div>
      </section>
      <aside className="dash-notice" role="note">
        <AlertIcon size={16} />
        <div>
          <h3 className="dash-notice-title">Administrator Notice</h3>
          <p className="dash-notice-text">
            All admin actions are logged for security and audit purposes. Please exercise caution when
            managing user accounts and financial transactions.
          </p>
        </div>
      </aside>
    </div>
  );
}
