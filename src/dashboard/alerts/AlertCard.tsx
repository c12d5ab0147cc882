// One entry of the feed: a card in the entry's colour with its title, time, actions and two lines.
import type { ReactNode } from 'react';
import type { InAppNotification } from '../../services/notifications/types';
import { describeAlert, formatAlertTime, type AlertIconKind } from './alertEntries';
import { CheckIcon, CloseIcon, ShieldIcon, TrendDownIcon, TrendUpIcon } from './icons';

/**
 * Being a Record over AlertIconKind, the map fails to compile when a new kind has no icon.
 */
const ICONS: Record<AlertIconKind, typeof ShieldIcon> = {
  gain: TrendUpIcon,
  loss: TrendDownIcon,
  shield: ShieldIcon,
};

/**
 * The card changes nothing itself: both actions pass the notice's id up, and the card redraws when
 * it is given a changed notice.
 */
export interface AlertCardProps {
  notice: InAppNotification;
  onMarkRead(id: string): void;
  onRemove(id: string): void;
}

/**
 * describeAlert supplies title, icon, tones and texts, while the read state and the time come
 * straight from the notice. The title also names the list item for assistive technology.
 */
export function AlertCard({ notice, onMarkRead, onRemove }: AlertCardProps): ReactNode {
  const view = describeAlert(notice);
  // A notice without a description draws no card, yet it stays in the list and in the feed's
  // counts.
  if (!view) return null;
  const Icon = ICONS[view.icon];
  // Drives three things together: the highlight class, the dot and the "Mark as read" button. Once
  // the notice is read, only the remove button is left.
  const unread = !notice.isRead;
  return (
    <li className={`al-card al-tone-${view.tone}${unread ? ' al-card-unread' : ''}`} aria-label={view.title}>
      <span className="al-card-icon">
        <Icon size={18} />
      </span>
      <div className="al-card-main">
        <div className="al-card-head">
          <div className="al-card-heading">
            <p className="al-card-title">
              <span className="al-card-title-text">{view.title}</span>
              {unread && <span className="al-unread-dot" aria-label="Unread" role="img" />}
            </p>
            <p className="al-card-time">{formatAlertTime(notice.timestamp)}</p>
          </div>
          <div className="al-card-actions">
            {unread && (
              <button
                type="button"
                className="al-icon-button"
                aria-label="Mark as read"
                title="Mark as read"
                onClick={() => onMarkRead(notice.id)}
              >
                <CheckIcon size={14} />
              </button>
            )}
            <button
              type="button"
              className="al-icon-button"
              aria-label="Remove notification"
              title="Remove"
              onClick={() => onRemove(notice.id)}
            >
              <CloseIcon size={14} />
            </button>
          </div>
        </div>
        <p className="al-card-line">
          {view.amountLabel} <span className={`al-amount al-text-${view.amountTone}`}>{view.amountText}</span>
        </p>
        <p className="al-card-detail">{view.detail}</p>
      </div>
    </li>
  );
}
