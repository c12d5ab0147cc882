// The services only a signed-in user needs, each created once when this chunk is first evaluated:
// the VM socket client, the trading API service (with the health monitor), push and the notices.
export { vmWsClient } from './vmWs';
export { tradingApiService } from './trading';
export { pushTokenService } from './notifications/pushTokenService';
export { noticeFromPushData } from './notifications/pushData';
export { precisionFormatter } from './notifications/precisionFormatter';
export { DEFAULT_SOUND_ID, NOTIFICATION_SOUNDS, playNotificationSound } from './notifications/tones';
export { browserNotificationService } from './notifications/browserNotificationService';
export { notificationStore } from './notifications/notificationStore';
