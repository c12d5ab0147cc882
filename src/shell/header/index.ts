// The app frame's top bar: Header with its view switch, ConnectionIndicator, ProfileSwitcher, the
// bell's NotificationPanel and the AvatarMenu of display preferences and reconnect; and the
// ProfileSwitchOverlay that covers the window while the activated profile is switched.
import './header.css';

export { Header, type HeaderProps } from './Header';
export { ProfileSwitchOverlay } from './ProfileSwitchOverlay';
