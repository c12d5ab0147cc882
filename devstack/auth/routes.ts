// Auth endpoints under /auth, the Google account chooser page and the mailbox page.
import type { Peer } from '../peers';

export const authPeer: Peer = {
  name: 'auth',
  attach() {},
};
