// How one finished run is announced: the system notification or tone, the in-app notice, and the
// read marker, written as soon as the run has been announced so it is not announced again.
import { browserNotificationService } from '../../services/notifications/browserNotificationService';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { announcementOf } from './completionData';

/**
 * Never fails. `stillCurrent` is asked once the preferences are in: a run found for a user who
 * has meanwhile signed out is not announced (and keeps no marker, so a later page load does).
 */
export async function announceCompletion(
  uid: string,
  data: FinalTpNotificationData,
  stillCurrent: () => boolean,
): Promise<void> {
  const prefs = await browserNotificationService.getUserNotificationPreferences(uid);
  if (!stillCurrent()) return;
  const how = announcementOf(prefs, browserNotificationService.isPermissionGranted());
  if (how.banner) notificationStore.addNotification('final-tp', data);
  await browserNotificationService.showFinalTpNotification(data, prefs);
  if (how.system || how.banner) await notificationStore.persistNotifiedStrategy(uid, data.strategyId);
}
