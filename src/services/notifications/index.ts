// Push, system notifications, tones and the in-app notice list.
export * from './types';
export { pushTokenService, PushTokenService, type PushTokenRecord } from './pushTokenService';
export { getTokenHealth, type TokenHealth } from './tokenHealth';
export type { DeviceInfo } from './deviceInfo';
export { precisionFormatter, PrecisionFormatter } from './precisionFormatter';
export {
  NOTIFICATION_SOUNDS,
  soundPlayers,
  playNotificationSound,
  playTone,
  getAudioContext,
  type Tone,
} from './tones';
export {
  browserNotificationService,
  BrowserNotificationService,
  readNotificationPreferences,
} from './browserNotificationService';
export { notificationStore, NotificationStore, type NotificationListener } from './notificationStore';
export { noticeFromPushData, type PushNotice } from './pushData';
