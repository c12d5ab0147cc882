// The backend REST API under /api.
import type { Peer } from '../peers';

export const backendPeer: Peer = {
  name: 'backend',
  attach() {},
};
