/*
 * Draws the bar across the top of the app and decides what of it a visitor sees. The session's
 * user gates the middle and right parts, so without one the brand stands alone. Inside the user's
 * controls, session fields and hook results are first reduced to a name, a badge text and
 * connection flags, which the buttons and the account menu then share. One piece of state says
 * which popover is open; both buttons toggle it, and each popover gets a callback that resets it.
 * View changes and opened notices leave through the props, as nothing here stores them.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { AvatarMenu } from './AvatarMenu';
import { ConnectionIndicator } from './ConnectionIndicator';
import {
  badgeText,
  connectionFlags,
  displayName,
  initialOf,
  ownProfile,
  profileLine,
  statusColor,
} from './headerState';
import { useBinanceReachable, useReconnect, useUnreadCount } from './hooks';
import { BellIcon, ChevronDownIcon, DashboardIcon, TradingIcon } from './icons';
import { NotificationPanel } from './NotificationPanel';
import { ProfileSwitcher } from './ProfileSwitcher';

export interface HeaderProps {
  /** the dashboard is the current view */
  showDashboard: boolean;
  /**
   * Receives the view to show, not a flip: true asks for the dashboard, false for trading.
   */
  onSetView(dashboard: boolean): void;
  /**
   * Runs after the notice list has been told to close; `id` is the notice's id in the list, passed
   * beside its data.
   */
  onOpenNotification(data: FinalTpNotificationData, id: string): void;
}

/**
 * The image has an empty alt because the wordmark next to it already gives the name as text.
 */
function Brand() {
  return (
    <div className="header-brand">
      <span className="header-logo-tile">
        <img src="/logo-light.svg" width={24} height={24} alt="" draggable={false} />
      </span>
      <span className="header-wordmark">ZARVO</span>
    </div>
  );
}

/**
 * The current view comes from the parent, so a click changes nothing here until `showDashboard`
 * comes back changed. Clicking the tab that is already pressed still calls `onSetView` with the
 * same value.
 */
function ViewSwitch({ showDashboard, onSetView }: Pick<HeaderProps, 'showDashboard' | 'onSetView'>) {
  // `dashboard` serves twice: it is compared with `showDashboard` to mark the pressed tab, and it
  // is the value sent on click. With `showDashboard` false, the Trading entry matches and is drawn
  // pressed.
  const tabs = [
    { label: 'Dashboard', dashboard: true, Icon: DashboardIcon },
    { label: 'Trading', dashboard: false, Icon: TradingIcon },
  ];
  return (
    <div className="view-switch" role="group" aria-label="View">
      {tabs.map(({ label, dashboard, Icon }) => (
        <button
          key={label}
          type="button"
          aria-pressed={showDashboard === dashboard}
          title={label}
          className="view-switch-tab"
          onClick={() => onSetView(dashboard)}
        >
          <Icon size={16} />
          <span className="view-switch-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A single value instead of two booleans, so the notice list and the account menu cannot be open
 * together; null means both are closed.
 */
type Open = 'notices' | 'avatar' | null;

/** The signed-in user's controls; drawn afresh for each user, so nothing of another one stays. */
function UserControls({ onOpenNotification }: Pick<HeaderProps, 'onOpenNotification'>) {
  // The selector names every session field this component uses; a further field has to be added
  // here before it can be read from `session`.
  const session = useSession((s) => ({
    user: s.user,
    userProfile: s.userProfile,
    ActivatedProfile: s.ActivatedProfile,
    vmConnected: s.vmConnected,
  }));
  const { user, ActivatedProfile, vmConnected } = session;
  // From here on use this result and not `session.userProfile`: it is matched against the
  // signed-in uid, and both the flags and the shown name are built on it.
  const userProfile = ownProfile(session.userProfile, user?.uid);
  // Starts closed, and since the parent keys this component by uid, a change of user resets it to
  // closed as well.
  const [open, setOpen] = useState<Open>(null);
  const unread = useUnreadCount();
  const binanceReachable = useBinanceReachable();
  // `isConnecting` goes both into the flags below and straight to the account menu, so the two
  // describe the same attempt.
  const [isConnecting, reconnect] = useReconnect();
  // Each ref is handed to the popover under its button as `trigger`, which gives the popover the
  // element it belongs to.
  const bell = useRef<HTMLButtonElement>(null);
  const avatar = useRef<HTMLButtonElement>(null);

  // Worked out once per render for both the status dot on the avatar and the menu, so the dot and
  // the menu cannot disagree about being fully connected.
  const flags = connectionFlags({
    activated: ActivatedProfile,
    userProfile,
    vmConnected,
    binanceReachable,
    reconnecting: isConnecting,
  });
  // Used three times below: for the button's accessible label, the initial in the circle and the
  // visible name.
  const name = displayName(userProfile, user?.email);
  // An empty result hides the badge and also drops the count from the bell's label. When there is
  // one, the label speaks `unread` itself while the badge shows this text.
  const badge = badgeText(unread);
  // Works from the previous state, so one call covers three cases: with 'notices' open, toggling
  // 'notices' gives null, toggling 'avatar' switches straight to 'avatar', and from null either
  // one opens.
  const toggle = (which: Exclude<Open, null>) => setOpen((o) => (o === which ? null : which));
  // Closes whichever popover is open; calling it again when none is open changes nothing.
  const close = () => setOpen(null);

  return (
    <>
      <ConnectionIndicator />
      <span className="header-divider" aria-hidden="true" />
      <ProfileSwitcher />
      <div className="header-anchor">
        <button
          ref={bell}
          type="button"
          className="header-icon-button"
          title="Notifications"
          aria-label={badge ? `Notifications, ${unread} unread` : 'Notifications'}
          aria-haspopup="dialog"
          aria-expanded={open === 'notices'}
          data-header-toggle=""
          onClick={() => toggle('notices')}
        >
          <BellIcon size={18} />
          {badge && (
            <span className="header-badge" data-testid="notice-badge">
              {badge}
            </span>
          )}
        </button>
        {open === 'notices' && (
          <NotificationPanel
            trigger={bell}
            onClose={close}
            onOpen={(data, id) => {
              // The list is closed before the notice is handed on, so the panel does not stay over
              // whatever the parent then shows.
              close();
              onOpenNotification(data, id);
            }}
          />
        )}
      </div>
      <div className="header-anchor">
        <button
          ref={avatar}
          type="button"
          className="avatar-button"
          aria-label={`Account menu: ${name}`}
          aria-haspopup="dialog"
          aria-expanded={open === 'avatar'}
          data-header-toggle=""
          onClick={() => toggle('avatar')}
        >
          <span className="avatar-circle" aria-hidden="true">
            {initialOf(name)}
            <span
              className={`avatar-status avatar-status-${statusColor(flags.fullyConnected, flags.hasProxy)}`}
              data-testid="avatar-status"
            />
          </span>
          <span className="avatar-who">
            <span className="avatar-name">{name}</span>
            <span className="avatar-profile">{profileLine(ActivatedProfile)}</span>
          </span>
          <ChevronDownIcon
            size={14}
            className={open === 'avatar' ? 'header-chevron header-chevron-open' : 'header-chevron'}
          />
        </button>
        {open === 'avatar' && (
          <AvatarMenu
            trigger={avatar}
            onClose={close}
            isFullyConnected={flags.fullyConnected}
            canReconnect={flags.canReconnect}
            isConnecting={isConnecting}
            onReconnect={reconnect}
          />
        )}
      </div>
    </>
  );
}

/** The app frame's top bar: the brand, the view switch and, signed in, the user's controls. */
export function Header({ showDashboard, onSetView, onOpenNotification }: HeaderProps): ReactNode {
  // Selects the user alone, as this component needs nothing else of the session; the controls read
  // their own fields.
  const user = useSession((s) => s.user);
  return (
    <header className="app-header">
      <div className="app-header-inner">
        <Brand />
        <div className="app-header-center">
          {user && <ViewSwitch showDashboard={showDashboard} onSetView={onSetView} />}
        </div>
        <div className="app-header-right">
          {user && <UserControls key={user.uid} onOpenNotification={onOpenNotification} />}
        </div>
      </div>
    </header>
  );
}
