// The page's notice list as React reads it: the list and the unread count, drawn again after
// every change the store reports.
import { useCallback, useSyncExternalStore } from 'react';
import { notificationStore } from '../../services/notifications/notificationStore';

/** What the feed needs of the notice store. */
export type NoticeStore = Pick<
  typeof notificationStore,
  | 'getAllNotifications'
  | 'getUnreadCount'
  | 'subscribe'
  | 'markAsRead'
  | 'markAllAsRead'
  | 'removeNotification'
  | 'clearAll'
>;

function useStoreValue<T>(store: NoticeStore, read: (s: NoticeStore) => T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(() => onChange()), [store]);
  const snapshot = useCallback(() => read(store), [store, read]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const readList = (s: NoticeStore) => s.getAllNotifications();
const readUnread = (s: NoticeStore) => s.getUnreadCount();

export const useNotices = (store: NoticeStore = notificationStore) => useStoreValue(store, readList);
export const useUnreadCount = (store: NoticeStore = notificationStore) => useStoreValue(store, readUnread);
