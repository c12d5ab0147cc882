// What the app hosts of the completion notices: the listener for the signed-in user's activated
// profile, the dialog with the notice it shows, and what a banner's close, swipe or tap does. The
// banners themselves follow the notice list in their stack, so the app is not drawn for them.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { useSession } from '../../session/AuthContext';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData, InAppNotification } from '../../services/notifications/types';
import { useStrategyCompletionListener } from './useStrategyCompletionListener';

export type FinalTpEntry = Extract<InAppNotification, { type: 'final-tp' }>;

export interface OpenedNotice {
  data: FinalTpNotificationData;
  id: string;
}

export interface CompletionNotices {
  opened: OpenedNotice | null;
  /** a banner closed or swiped away */
  dismissBanner(entry: FinalTpEntry): void;
  /** a banner tapped: it goes and the dialog opens */
  openFromBanner(entry: FinalTpEntry): void;
  /** an item chosen in the header's list */
  openNotice(data: FinalTpNotificationData, id: string): void;
  closeDialog(): void;
}

const subscribe = (onChange: () => void) => notificationStore.subscribe(() => onChange());
const getList = () => notificationStore.getAllNotifications();

/** The final-TP entries whose banner is not put away, newest first. */
export function useBannerEntries(): FinalTpEntry[] {
  const list = useSyncExternalStore(subscribe, getList);
  return useMemo(
    () => list.filter((n): n is FinalTpEntry => n.type === 'final-tp' && !n.isDismissed),
    [list],
  );
}

export function useCompletionNotices(): CompletionNotices {
  const session = useSession((s) => ({
    uid: s.user?.uid ?? null,
    profileId: s.ActivatedProfile?.profileId ?? null,
    profileName: s.ActivatedProfile?.profileName || null,
  }));
  const { uid } = session;
  const { clearLatestCompletion } = useStrategyCompletionListener(
    uid,
    session.profileId,
    session.profileName,
  );

  // held with its user: a dialog of the previous account never shows for the next
  const [opened, setOpened] = useState<(OpenedNotice & { uid: string | null }) | null>(null);

  const dismissBanner = useCallback(
    (entry: FinalTpEntry) => {
      notificationStore.dismissBannerOnly(entry.id);
      if (uid) void notificationStore.persistNotifiedStrategy(uid, entry.data.strategyId);
    },
    [uid],
  );
  const openNotice = useCallback(
    (data: FinalTpNotificationData, id: string) => setOpened({ data, id, uid }),
    [uid],
  );
  const openFromBanner = useCallback(
    (entry: FinalTpEntry) => {
      notificationStore.dismissBannerOnly(entry.id);
      openNotice(entry.data, entry.id);
    },
    [openNotice],
  );
  const shown = opened && opened.uid === uid ? opened : null;
  const closeDialog = useCallback(() => {
    setOpened(null);
    if (!shown) return;
    if (uid) void notificationStore.markAsReadPersisted(uid, shown.data.strategyId);
    notificationStore.removeNotification(shown.id);
    clearLatestCompletion();
  }, [shown, uid, clearLatestCompletion]);

  return {
    opened: shown ? { data: shown.data, id: shown.id } : null,
    dismissBanner,
    openFromBanner,
    openNotice,
    closeDialog,
  };
}
