// The Alerts tab: the Feed / Settings switch with the unread badge, and the chosen sub-view, made
// afresh at every switch so the settings read their stored values each time they open.
import { useState, type ReactNode } from 'react';
import { notificationStore } from '../../services/notifications/notificationStore';
import { AlertsFeed } from './AlertsFeed';
import { BellIcon, GearIcon } from './icons';
import { NotificationSettings, type NotificationSettingsProps } from './settings/NotificationSettings';
import { useUnreadCount, type NoticeStore } from './useNoticeStore';
import './alerts.css';

export type AlertsView = 'feed' | 'settings';

export interface AlertsTabProps {
  /** stand-ins for tests */
  store?: NoticeStore;
  /**
   * Handed on to NotificationSettings alone; left out, that view gets `deps` as undefined. The
   * feed takes `store` instead.
   */
  settingsDeps?: NotificationSettingsProps['deps'];
}

export function AlertsTab({ store = notificationStore, settingsDeps }: AlertsTabProps): ReactNode {
  const [view, setView] = useState<AlertsView>('feed');
  // Counted here, above the choice of view, so the badge follows the store while the settings are
  // open too.
  const unread = useUnreadCount(store);
  // A plain function called during render, not a component. Declared as a component inside
  // AlertsTab it would be a new type at each render, and React would remount both buttons and drop
  // keyboard focus.
  const button = (key: AlertsView, label: string, Icon: typeof BellIcon, badge?: ReactNode) => (
    <button
      type="button"
      className={view === key ? 'al-switch-button al-switch-lit' : 'al-switch-button'}
      aria-pressed={view === key}
      onClick={() => setView(key)}
    >
      <Icon size={15} />
      <span>{label}</span>
      {badge}
    </button>
  );
  // At zero unread the badge is undefined, so Feed shows its label alone and not a "0".
  return (
    <div className="al-tab">
      <div className="al-switch" role="group" aria-label="Alerts view">
        {button(
          'feed',
          'Feed',
          BellIcon,
          unread > 0 ? (
            <span className="al-badge" aria-label={`${unread} unread`}>
              {unread}
            </span>
          ) : undefined,
        )}
        {button('settings', 'Settings', GearIcon)}
      </div>
      <div key={view} className="al-fade">
        {view === 'feed' ? <AlertsFeed store={store} /> : <NotificationSettings deps={settingsDeps} />}
      </div>
    </div>
  );
}
