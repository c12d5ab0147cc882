// Firebase-shaped messaging surface.
import impl from '#platform-impl';
import type { MessagePayload, Unsubscribe } from './types';

export type { MessagePayload, Unsubscribe };

export interface Messaging {
  readonly type: 'messaging';
}

/**
 * Gives the Firebase-shaped calls something to pass around. The functions below ignore it and go
 * straight to the adapter, so it carries no state and one frozen object serves every caller.
 */
const messagingHandle: Messaging = Object.freeze({ type: 'messaging' as const });

/**
 * Takes no handle, so support can be checked before getMessaging is called.
 */
export const isSupported = (): Promise<boolean> => impl.messaging.isSupported();
export const getMessaging = (): Messaging => messagingHandle;
export const getToken = (
  _messaging: Messaging,
  options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
): Promise<string> => impl.messaging.getToken(options);
export const deleteToken = (_messaging: Messaging): Promise<boolean> => impl.messaging.deleteToken();
export const onMessage = (_messaging: Messaging, next: (payload: MessagePayload) => void): Unsubscribe =>
  impl.messaging.onMessage(next);
