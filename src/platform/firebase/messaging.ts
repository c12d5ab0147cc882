/*
 * Adapts Firebase's messaging SDK to the messaging port, importing the SDK when a call first needs
 * it. Calls share one import and one messaging instance, and the instance is made only for a token
 * or a subscription, so the support check never asks for the app.
 */
import type { FirebaseApp } from 'firebase/app';
import type { MessagingImpl } from '../types';

type Sdk = typeof import('firebase/messaging');

export function createFirebaseMessaging(getApp: () => FirebaseApp): MessagingImpl {
  let sdkLoading: Promise<Sdk> | null = null;
  let instance: import('firebase/messaging').Messaging | null = null;
  const sdk = () => (sdkLoading ??= import('firebase/messaging'));
  const messaging = async () => {
    const m = await sdk();
    instance ??= m.getMessaging(getApp());
    return { m, instance };
  };

  return {
    async isSupported() {
      return (await sdk()).isSupported();
    },
    async getToken(options) {
      const { m, instance: inst } = await messaging();
      return m.getToken(inst, options);
    },
    async deleteToken() {
      const { m, instance: inst } = await messaging();
      return m.deleteToken(inst);
    },
    onMessage(next) {
      let stop: (() => void) | null = null;
      // The listener is attached only after an await. An unsubscribe that comes earlier finds no
      // stop function, and this flag then keeps the listener from being attached at all.
      let cancelled = false;
      void messaging().then(({ m, instance: inst }) => {
        if (!cancelled) stop = m.onMessage(inst, (payload) => next(payload));
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}
