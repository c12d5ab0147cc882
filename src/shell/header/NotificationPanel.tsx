/*
 * Shows the stored notices in a popover under the bell and lets the user open one, mark them all
 * as read or clear them. Notices come in through a hook, while changes go straight to the store
 * and return through that same hook. Counting and listing differ: the unread number covers every
 * notice, the rows just the final-TP ones. Clearing needs a second step, a confirmation dialog
 * placed in the document body, and the panel stays open behind it.
 */
import { useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { Dialog } from '../../shared/ui/Dialog';
import { useNotices, usePopover } from './hooks';
import { BellOffIcon, TrendDownIcon, TrendUpIcon } from './icons';
import { finalTpNoticeLines, formatRelativeTime } from './noticeFormat';

/**
 * Exported so the wording has one source; the dialog shows it and names it as its description.
 */
export const CLEAR_ALL_QUESTION = 'Are you sure you want to clear all notifications?';

export interface NotificationPanelProps {
  /**
   * Asks the parent to take the panel away; the panel has no open state of its own.
   */
  onClose(): void;
  /**
   * Gets the notice's data and id once the panel has been closed.
   */
  onOpen(data: FinalTpNotificationData, id: string): void;
  /** the bell; focus returns there on Escape */
  trigger: RefObject<HTMLElement | null>;
}

/** The bell's list of in-app notices, newest first, with "Mark All Read" and "Clear All". */
export function NotificationPanel({ onClose, onOpen, trigger }: NotificationPanelProps): ReactNode {
  // Rows are drawn in the order this hook gives, as nothing below sorts them.
  const notices = useNotices();
  // Whether the "Clear All" question is showing. It lives with the panel, so closing the panel
  // drops the question too.
  const [confirming, setConfirming] = useState(false);
  // Marks what counts as inside the popover and is where the dialog sends focus when it closes,
  // which is why the element has a tabIndex of -1. The dialog itself is not in this DOM subtree,
  // although React events from it bubble along the component tree.
  const panel = useRef<HTMLDivElement>(null);
  // Generated ids tie the panel to its heading and the dialog to its question, without fixed ids
  // that might clash elsewhere on the page.
  const headingId = useId();
  const questionId = useId();
  // `open` is constantly true because the parent mounts this component just while the list is
  // open. The `toggles` selector matches the attribute on both the bell and the avatar button; the
  // two must be kept in step, as those buttons do their own toggling.
  const { closeAndReturn, onItemKeyDown } = usePopover({
    open: true,
    onClose,
    inside: panel,
    trigger,
    toggles: '[data-header-toggle]',
  });

  // Counts all kinds of notice: two final-TP and one capital-protection notice, all unread, give
  // "3 new" above two rows.
  const unread = notices.filter((n) => !n.isRead).length;
  // Returning `[n]` or `[]` filters and narrows the type in one pass, so `n.data` is known to be
  // final-TP data in the rows below.
  const finalTp = notices.flatMap((n) => (n.type === 'final-tp' ? [n] : []));
  // Read once per render, so all rows measure their age from the same moment; the ages move on
  // with the next render, not by themselves.
  const now = Date.now();

  return (
    <div
      ref={panel}
      className="header-popover notification-panel"
      role="dialog"
      aria-labelledby={headingId}
      tabIndex={-1}
      onKeyDown={onItemKeyDown}
      data-testid="notification-panel"
    >
      <div className="notification-panel-head">
        <h2 id={headingId}>Notifications</h2>
        {unread > 0 && <span className="notification-panel-new">{unread} new</span>}
      </div>
      {notices.length === 0 ? (
        <div className="notification-panel-empty">
          <BellOffIcon size={36} />
          <p>No notifications</p>
          <p className="notification-panel-dim">You're all caught up!</p>
        </div>
      ) : (
        <ul className="notification-panel-list">
          {finalTp.map((n) => {
            // One `positive` flag picks the tone classes and the arrow icon, so colour and
            // direction agree.
            const lines = finalTpNoticeLines(n.data);
            const tone = lines.positive ? 'gain' : 'danger';
            return (
              <li key={n.id}>
                <button
                  type="button"
                  data-menu-item=""
                  className={`notification-item notification-item-${tone}`}
                  onClick={() => {
                    // Closing comes first and handing on second, so what `onOpen` shows is not
                    // followed by this panel's own close.
                    closeAndReturn();
                    onOpen(n.data, n.id);
                  }}
                >
                  {lines.positive ? <TrendUpIcon size={16} /> : <TrendDownIcon size={16} />}
                  <span className="notification-item-body">
                    <span className="notification-item-title">
                      <span>{lines.title}</span>
                      <span className="notification-panel-dim">{formatRelativeTime(n.timestamp, now)}</span>
                    </span>
                    <span className={`notification-item-result notification-item-result-${tone}`}>
                      {lines.result}
                    </span>
                    <span className="notification-panel-dim">{lines.details}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {notices.length > 0 && (
        <div className="notification-panel-foot">
          {unread > 0 && (
            <button
              type="button"
              className="header-link-button"
              onClick={() => notificationStore.markAllAsRead()}
            >
              Mark All Read
            </button>
          )}
          <button
            type="button"
            className="header-link-button header-link-danger"
            onClick={() => setConfirming(true)}
          >
            Clear All
          </button>
        </div>
      )}
      {confirming &&
        createPortal(
          <Dialog
            role="alertdialog"
            label="Clear all notifications"
            describedBy={questionId}
            onClose={() => setConfirming(false)}
            returnFocus={() => panel.current}
            className="confirm-card"
          >
            <p id={questionId}>{CLEAR_ALL_QUESTION}</p>
            <div className="confirm-actions">
              <button type="button" className="confirm-cancel" onClick={() => setConfirming(false)}>
                Cancel
              </button>
              <button
                type="button"
                className="confirm-danger"
                onClick={() => {
                  // The dialog is dismissed before the store is emptied. The panel itself stays,
                  // and shows its "No notifications" text once the hook reports the empty list.
                  setConfirming(false);
                  notificationStore.clearAll();
                }}
              >
                Clear All
              </button>
            </div>
          </Dialog>,
          document.body,
        )}
    </div>
  );
}
