// System notifications shown by the page for finished strategies, and the user's notice preferences.
import { doc, getDoc, Timestamp, updateDoc } from '../../platform/firestore';
import { db } from '../firebase';
import { precisionFormatter } from './precisionFormatter';
import { playNotificationSound } from './tones';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type FinalTpNotificationData,
  type NotificationPreferences,
} from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('SystemNotices');

const ICON = '/icon-light-192.png';

/**
 * The window test comes first so that the check answers false, instead of throwing, where no
 * window exists.
 */
const hasNotifications = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

/** Fills absent or null fields with their defaults. */
export function readNotificationPreferences(stored: unknown): NotificationPreferences {
  // Anything that is not an object, such as undefined or a string, counts as an empty map and so
  // yields all defaults.
  const map = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const result = { ...DEFAULT_NOTIFICATION_PREFERENCES } as Record<string, unknown>;
  // Walks the keys of the defaults, not those of the stored map, so stored fields without a
  // default are dropped. A stored false or empty string is kept, because only null and undefined
  // give way to the default.
  for (const key of Object.keys(DEFAULT_NOTIFICATION_PREFERENCES)) {
    const value = map[key];
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result as unknown as NotificationPreferences;
}

export function finalTpNotificationText(data: FinalTpNotificationData): { title: string; body: string } {
  // A NaN result compares as false, so it gets the neutral icon and no plus sign, like zero or a
  // loss.
  const gain = data.netPnL > 0;
  const title = `${gain ? '🎉' : '📊'} Final TP Reached - ${data.symbol}`;
  // Only the plus sign is added here, since a negative number brings its own minus: 12.5 gives
  // "+12.50", 0 gives "0.00", -3.5 gives "-3.50" and NaN gives "N/A".
  const pnl = `${gain ? '+' : ''}${precisionFormatter.formatNotional(data.netPnL)}`;
  const pct = `${data.profitPercentage > 0 ? '+' : ''}${precisionFormatter.formatPercentage(data.profitPercentage)}`;
  const body = `Net PnL: ${pnl} USDT (${pct}%)\nTime: ${data.timeTaken} | Trades: ${data.tradeCount}`;
  return { title, body };
}

export function capitalProtectionNotificationText(
  symbol: string,
  loss: number,
  lossPercentage: number,
): { title: string; body: string } {
  // The sign of both numbers is dropped because the text already says "Loss": -20 and 20 both read
  // "20.00".
  return {
    title: `⚠️ Capital Protection - ${symbol}`,
    body:
      `Circuit breaker triggered!\n` +
      `Loss: ${precisionFormatter.formatNotional(Math.abs(loss))} USDT (${precisionFormatter.formatPercentage(Math.abs(lossPercentage))}%)\n` +
      `Strategy stopped to protect your capital.`,
  };
}

export class BrowserNotificationService {
  /**
   * The browser's answer as read at construction. Within this class only requestPermission changes
   * it later, and show() relies on it.
   */
  permission: NotificationPermission;

  constructor() {
    this.permission = hasNotifications() ? Notification.permission : 'default';
  }

  async requestPermission(): Promise<boolean> {
    if (!hasNotifications()) {
      log.warn('This browser does not support notifications');
      return false;
    }
    // A granted permission is not asked for again, while any other state goes back to the browser
    // on each call.
    if (this.permission === 'granted') return true;
    try {
      this.permission = await Notification.requestPermission();
      return this.permission === 'granted';
    } catch (err) {
      log.error('Error requesting notification permission:', err);
      return false;
    }
  }

  isPermissionGranted(): boolean {
    return this.permission === 'granted';
  }

  getPermissionStatus(): NotificationPermission {
    return this.permission;
  }

  async showFinalTpNotification(
    data: FinalTpNotificationData,
    preferences: NotificationPreferences,
  ): Promise<void> {
    // All three switches must be on. This holds even when push shows the notification, so turning
    // browserEnabled off also silences the page's ring.
    if (!preferences.enabled || !preferences.finalTpNotifications || !preferences.browserEnabled) return;
    const { title, body } = finalTpNotificationText(data);
    // The tag holds the strategy id, so a repeated notice for one strategy replaces the earlier
    // one instead of piling up.
    this.show(title, { body, tag: `strategy-${data.strategyId}`, requireInteraction: false }, preferences);
  }

  async showCapitalProtectionNotification(
    symbol: string,
    loss: number,
    lossPercentage: number,
    preferences: NotificationPreferences,
  ): Promise<void> {
    if (!preferences.enabled || !preferences.capitalProtectionNotifications || !preferences.browserEnabled)
      return;
    const { title, body } = capitalProtectionNotificationText(symbol, loss, lossPercentage);
    // Asks the browser to keep this notice on screen until the user deals with it. The tag goes by
    // symbol, so a newer notice for the same symbol takes the place of the older.
    this.show(title, { body, tag: `capital-protection-${symbol}`, requireInteraction: true }, preferences);
  }

  private show(
    title: string,
    options: { body: string; tag: string; requireInteraction: boolean },
    preferences: NotificationPreferences,
  ): void {
    // Tested before the permission, so with push on the sound plays whatever the page's own
    // permission is.
    if (preferences.pushNotificationsEnabled) {
      // the push message shows the notification; the page only rings
      if (preferences.sound) playNotificationSound(preferences.soundId);
      return;
    }
    if (this.permission !== 'granted') {
      log.warn('Notification permission not granted');
      return;
    }
    // The constructor can throw even with permission granted, as browsers on Android do for
    // notifications created by a page. The error is logged and the caller carries on. The sound
    // comes after the constructor, so a notice that failed to appear makes no noise.
    try {
      const notification = new Notification(title, {
        ...options,
        icon: ICON,
        badge: ICON,
        timestamp: Date.now(),
      } as NotificationOptions);
      notification.onclick = () => {
        window.focus();
        notification.close();
      };
      if (preferences.sound) playNotificationSound(preferences.soundId);
    } catch (err) {
      log.error('Error showing notification:', err);
    }
  }

  /**
   * A missing document and a failed read both give the defaults, so callers need no error
   * handling. They get a fresh copy, which they can change without altering the shared defaults.
   */
  async getUserNotificationPreferences(uid: string): Promise<NotificationPreferences> {
    try {
      const snap = await getDoc(doc(db, 'users', uid));
      if (!snap.exists()) return { ...DEFAULT_NOTIFICATION_PREFERENCES };
      return readNotificationPreferences(snap.get('notificationPreferences'));
    } catch (err) {
      log.error('Error fetching notification preferences:', err);
      return { ...DEFAULT_NOTIFICATION_PREFERENCES };
    }
  }

  /**
   * Replaces the stored map as a whole, so the caller must pass complete preferences. Unlike the
   * read, a failure is passed on after logging. That includes a missing user document, which
   * updateDoc does not create.
   */
  async updateUserNotificationPreferences(uid: string, preferences: NotificationPreferences): Promise<void> {
    try {
      await updateDoc(doc(db, 'users', uid), {
        notificationPreferences: { ...preferences },
        updatedAt: Timestamp.now(),
      });
    } catch (err) {
      log.error('Error updating notification preferences:', err);
      throw err;
    }
  }

  calculateProfitPercentage(profit: number, base: number): number {
    // A zero base would give Infinity or NaN, so it counts as 0 percent. A profit of 5 on 200
    // gives 2.5.
    return base === 0 ? 0 : (profit / base) * 100;
  }

  calculateNetPnL(a: number, b: number): number {
    return a - b;
  }
}

export const browserNotificationService = new BrowserNotificationService();
