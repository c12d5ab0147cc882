// The in-app notices of this page. The list lives in memory; read markers live in Firestore.
import { collection, doc, getDocs, serverTimestamp, setDoc } from '../../platform/firestore';
import { db } from '../firebase';
import type { InAppNotification, NotificationDataByType, NotificationType } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('Notices');

export type NotificationListener = (notifications: InAppNotification[]) => void;

const HOUR_MS = 3_600_000;

/**
 * Cuts off the leading "0." and keeps up to nine base-36 characters. It tells apart ids made in
 * the same millisecond.
 */
const randomPart = (): string => Math.random().toString(36).slice(2, 11);

export class NotificationStore {
  /**
   * Newest first. Changes put a new array here, and new objects for changed entries, so a list
   * handed out earlier keeps its content.
   */
  private notifications: InAppNotification[] = [];
  /**
   * As a set, it holds a function once even if it is subscribed twice.
   */
  private readonly listeners = new Set<NotificationListener>();
  readonly maxHistorySize = 50;

  /**
   * Returns the id of the new entry, or that of the existing one with the same type and strategy
   * id; in that case the data is not updated and no listener is called.
   */
  addNotification<T extends NotificationType>(type: T, data: NotificationDataByType[T]): string {
    const strategyId = data.strategyId;
    if (strategyId) {
      const existing = this.notifications.find((n) => n.type === type && n.data.strategyId === strategyId);
      if (existing) return existing.id;
    }
    // Read once, so the id and the timestamp carry the same time.
    const now = Date.now();
    const entry = {
      id: `${type}-${now}-${randomPart()}`,
      type,
      data,
      timestamp: new Date(now),
      isRead: false,
      isDismissed: false,
    } as InAppNotification;
    // Puts the entry in front and cuts from the end, so the oldest goes first whether or not it
    // was read.
    this.notifications = [entry, ...this.notifications].slice(0, this.maxHistorySize);
    this.notifyListeners();
    return entry.id;
  }

  getAllNotifications(): InAppNotification[] {
    // Hands out the store's own array, not a copy, so callers must not alter it.
    return this.notifications;
  }

  getActiveNotifications(): InAppNotification[] {
    return this.notifications.filter((n) => !n.isDismissed);
  }

  getUnreadCount(): number {
    return this.notifications.filter((n) => !n.isRead).length;
  }

  markAsRead(id: string): void {
    this.change(id, { isRead: true });
  }

  markAllAsRead(): void {
    // Entries already read keep their object; the others are copied with the flag set.
    this.notifications = this.notifications.map((n) => (n.isRead ? n : { ...n, isRead: true }));
    this.notifyListeners();
  }

  dismissBannerOnly(id: string): void {
    this.change(id, { isDismissed: true });
  }

  dismissNotification(id: string): void {
    this.change(id, { isDismissed: true, isRead: true });
  }

  removeNotification(id: string): void {
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this.notifyListeners();
  }

  clearDismissed(): void {
    this.notifications = this.notifications.filter((n) => !n.isDismissed);
    this.notifyListeners();
  }

  autoArchiveOldNotifications(hours = 24): void {
    const cutoff = Date.now() - hours * HOUR_MS;
    // Undismissed entries stay however old they are, and so does one stamped exactly at the
    // cutoff.
    this.notifications = this.notifications.filter((n) => !(n.isDismissed && n.timestamp.getTime() < cutoff));
    this.notifyListeners();
  }

  clearAll(): void {
    this.notifications = [];
    this.notifyListeners();
  }

  /**
   * Changes memory first, so the page shows the notice as read without waiting for Firestore. A
   * failed write is logged and the flag stays set.
   */
  async markAsReadPersisted(uid: string, strategyId: string): Promise<void> {
    const entry = this.notifications.find((n) => n.data.strategyId === strategyId);
    if (entry) this.change(entry.id, { isRead: true });
    try {
      await this.writeReadMarker(uid, strategyId);
    } catch (err) {
      log.error('Failed to persist read notification:', err);
    }
  }

  async persistNotifiedStrategy(uid: string, strategyId: string): Promise<void> {
    try {
      await this.writeReadMarker(uid, strategyId);
    } catch (err) {
      log.error('Failed to persist notified strategy:', err);
    }
  }

  async loadReadStrategyIds(uid: string): Promise<Set<string>> {
    try {
      const snap = await getDocs(collection(db, 'users', uid, 'readNotifications'));
      // The document id is the strategy id, so the content need not be read.
      return new Set(snap.docs.map((d) => d.id));
    } catch (err) {
      log.error('Failed to load read notification IDs:', err);
      // For the caller a failed read looks the same as a user without markers.
      return new Set();
    }
  }

  subscribe(listener: NotificationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    const list = this.notifications;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // alter it.
    for (const listener of [...this.listeners]) {
      try {
        listener(list);
      } catch (err) {
        // one broken view must not stop the others or fail the change
        log.error('listener failed:', err);
      }
    }
  }

  /**
   * Shared by the methods that set flags on one entry. An unknown id changes nothing and calls no
   * listener; a known one calls them even if the flags were already set.
   */
  private change(id: string, patch: Partial<Pick<InAppNotification, 'isRead' | 'isDismissed'>>): void {
    const index = this.notifications.findIndex((n) => n.id === id);
    if (index < 0) return;
    const next = [...this.notifications];
    next[index] = { ...next[index], ...patch } as InAppNotification;
    this.notifications = next;
    this.notifyListeners();
  }

  private writeReadMarker(uid: string, strategyId: string): Promise<void> {
    // Written without merge under the strategy id, so a repeated write replaces the marker and
    // leaves one per strategy.
    return setDoc(doc(db, 'users', uid, 'readNotifications', strategyId), {
      strategyId,
      readAt: serverTimestamp(),
    });
  }
}

export const notificationStore = new NotificationStore();
