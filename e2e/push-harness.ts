// Browser side of the push test: a bare page that signs in through the devstack adapters and drives
// the app's push-token service and notice store (the sign-in screens are not needed for this).
import { getAuth, signInWithEmailAndPassword } from '../src/platform/auth';
import { noticeFromPushData, notificationStore, pushTokenService } from '../src/services/notifications';

const received: unknown[] = [];

const harness = {
  async signIn(email: string, password: string): Promise<string> {
    return (await signInWithEmailAndPassword(getAuth(), email, password)).user.uid;
  },
  async registerWorker(): Promise<void> {
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
  },
  register: (uid: string) => pushTokenService.getFCMToken(uid),
  async listen(): Promise<boolean> {
    const stop = await pushTokenService.setupForegroundMessageListener((message) => {
      received.push(message);
      const notice = noticeFromPushData(message.data);
      if (notice) notificationStore.addNotification(notice.type, notice.data);
    });
    return stop !== null;
  },
  received: () => received,
  notices: () => notificationStore.getAllNotifications(),
  unread: () => notificationStore.getUnreadCount(),
  deleteToken: (uid: string) => pushTokenService.deleteFCMToken(uid),
};

declare global {
  interface Window {
    pushHarness: typeof harness;
  }
}
window.pushHarness = harness;
