// Messaging stand-in: not supported until the devstack's push service is wired in.
import type { MessagingImpl } from '../types';
import { platformError } from '../types';

export function createDevstackMessaging(): MessagingImpl {
  return {
    isSupported: async () => false,
    getToken: async () => {
      throw platformError('messaging/unsupported-browser', 'Messaging is not available on the devstack yet.');
    },
    deleteToken: async () => false,
    onMessage: () => () => {},
  };
}
