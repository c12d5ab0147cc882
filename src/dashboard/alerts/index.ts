// The dashboard's Alerts tab: the Feed / Settings switch (AlertsTab), the feed of this page's
// in-app notices (AlertsFeed, AlertCard, with the entries' texts in alertEntries.ts and the store
// hooks in useNoticeStore.ts), and in settings/ the notification settings: preferences, permission
// banner, push registration, registered devices and tone (NotificationSettings, its state in
// useNotificationSettings.ts and its rules in settingsRules.ts). Styles in alerts.css.
export { AlertsTab, type AlertsTabProps, type AlertsView } from './AlertsTab';
export { AlertsFeed } from './AlertsFeed';
export { formatAbsUsd } from './alertEntries';
export { NotificationSettings } from './settings/NotificationSettings';
