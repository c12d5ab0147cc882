// The feed of this page's in-app notices, newest first, with mark-read, remove and clear.
import type { ReactNode } from 'react';
import { notificationStore } from '../../services/notifications/notificationStore';
import { AlertCard } from './AlertCard';
import { ALERTS_MAX } from './alertEntries';
import { BellIcon, InfoIcon, TrashIcon } from './icons';
import { useNotices, type NoticeStore } from './useNoticeStore';

/**
 * Exported so that the test can compare the confirm prompt with this very text.
 */
export const CLEAR_ALL_QUESTION = 'Clear all alerts from the feed? (Only affects this device.)';

export interface AlertsFeedProps {
  /** the notice store; the page's own unless a test gives one */
  store?: NoticeStore;
}

/**
 * Draws whatever the store currently holds and sends each action back to it, keeping no copy of
 * its own; useNotices brings the changes in. The entries appear in the order the store gives them,
 * as nothing is sorted here.
 */
export function AlertsFeed({ store = notificationStore }: AlertsFeedProps): ReactNode {
  const notices = useNotices(store);
  // Counted over all notices, including those AlertCard draws as nothing, so the number can exceed
  // the visible unread cards.
  const unread = notices.filter((n) => !n.isRead).length;

  // window.confirm blocks until it is answered, and a refusal leaves the store untouched. Marking
  // read and removing a single entry do not ask.
  const clearAll = () => {
    if (window.confirm(CLEAR_ALL_QUESTION)) store.clearAll();
  };

  // The header counter takes its limit from ALERTS_MAX, but the info line spells out 50 in its
  // text, so a change of the limit has to be made in both. The two header buttons appear only when
  // they have something to act on: an unread notice, or any notice at all.
  return (
    <section className="al-feed" aria-label="Alerts Feed">
      <header className="al-feed-head">
        <h2 className="al-feed-title">
          <BellIcon size={18} />
          <span>Alerts Feed</span>
          {unread > 0 && <span className="al-pill">{unread} new</span>}
          <span className="al-count">
            ({notices.length}/{ALERTS_MAX})
          </span>
        </h2>
        <div className="al-feed-actions">
          {unread > 0 && (
            <button type="button" className="al-text-button" onClick={() => store.markAllAsRead()}>
              Mark All Read
            </button>
          )}
          {notices.length > 0 && (
            <button type="button" className="al-text-button al-text-button-danger" onClick={clearAll}>
              <TrashIcon size={14} />
              <span>Clear All</span>
            </button>
          )}
        </div>
      </header>
      <p className="al-info">
        <InfoIcon size={14} />
        <span>Alerts are stored on this device only and cleared on refresh. Most recent 50 are kept.</span>
      </p>
      {notices.length === 0 ? (
        <div className="al-empty">
          <BellIcon size={44} className="al-empty-icon" />
          <p className="al-empty-title">No alerts yet</p>
          <p className="al-empty-text">You&apos;re all caught up — alerts will appear here as they fire.</p>
        </div>
      ) : (
        <ul className="al-list">
          {notices.map((n) => (
            <AlertCard
              key={n.id}
              notice={n}
              onMarkRead={(id) => store.markAsRead(id)}
              onRemove={(id) => store.removeNotification(id)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
