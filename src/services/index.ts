// The services of the client, created once, in this order, before the root is drawn. Each module
// creates its own single instance when it is evaluated.
export { auth, db, getMessagingInstance } from './firebase';
export { authService } from './auth/authService';
export { vmWsClient } from './vmWs';
export { setCache, getCache, removeCache, VM_STATUS_CACHE_KEY, VM_STATUS_CACHE_TTL_MS } from './cache';
export { tradingApiService } from './trading';
export { isNative } from './nativeInfo';
export { getStoredItem, setStoredItem, removeStoredItem } from './storage';
export { pushTokenService } from './notifications/pushTokenService';
export { precisionFormatter } from './notifications/precisionFormatter';
export { DEFAULT_SOUND_ID, NOTIFICATION_SOUNDS, playNotificationSound } from './notifications/tones';
export { browserNotificationService } from './notifications/browserNotificationService';
export { notificationStore } from './notifications/notificationStore';
