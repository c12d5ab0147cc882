// Records shared by the notice store, the system notifications and the push path.

/** A strategy run that ended at its final take-profit; amounts in USDT. */
export interface FinalTpNotificationData {
  strategyId: string;
  symbol: string;
  netPnL: number;
  realizedPnL: number;
  /** paid, a positive amount */
  tradingFees: number;
  /** received; negative when paid. Absent on notices built from a push. */
  fundingFees?: number;
  profitPercentage: number;
  timeTaken: string;
  tradeCount: number;
  profileName?: string;
}

/** A run stopped by the capital-protection circuit breaker. */
export interface CapitalProtectionNotificationData {
  strategyId: string;
  symbol: string;
  netPnL: number;
  profitPercentage: number;
  realizedPnL: number;
  tradingFees: number;
  timeTaken: string;
  tradeCount: number;
  /** readers show its absolute value */
  lossAmount: number;
  /** readers show its absolute value */
  lossPercentage: number;
  triggeredAt: Date;
}

export type NotificationType = 'final-tp' | 'capital-protection';

export interface NotificationDataByType {
  'final-tp': FinalTpNotificationData;
  'capital-protection': CapitalProtectionNotificationData;
}

interface NotificationEntry<T extends NotificationType> {
  id: string;
  type: T;
  data: NotificationDataByType[T];
  timestamp: Date;
  isRead: boolean;
  isDismissed: boolean;
}

export type InAppNotification = NotificationEntry<'final-tp'> | NotificationEntry<'capital-protection'>;

export const NOTIFICATION_SOUND_IDS = ['chime', 'ping', 'marimba', 'pulse', 'bell'] as const;
export type NotificationSoundId = (typeof NOTIFICATION_SOUND_IDS)[number];

/** The map `notificationPreferences` of "users/{uid}". */
export interface NotificationPreferences {
  enabled: boolean;
  sound: boolean;
  soundId: string;
  finalTpNotifications: boolean;
  capitalProtectionNotifications: boolean;
  bannerEnabled: boolean;
  browserEnabled: boolean;
  pushNotificationsEnabled: boolean;
}

export const DEFAULT_SOUND_ID: NotificationSoundId = 'chime';

export const DEFAULT_NOTIFICATION_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  enabled: true,
  sound: true,
  soundId: DEFAULT_SOUND_ID,
  finalTpNotifications: true,
  capitalProtectionNotifications: true,
  bannerEnabled: true,
  browserEnabled: false,
  pushNotificationsEnabled: false,
});

/** Data members of a push message; every value arrives as text. */
export type PushMessageData = Record<string, string>;

export interface ForegroundPushMessage {
  data: PushMessageData;
  notification: { title?: string; body?: string };
}
