// The devstack's peers, attached in this order (seeds run in the same order, so a later peer sees
// what an earlier one seeded). Adding a peer = one import and one entry here.
import type { DevstackContext } from './context';
import { controlPeer } from './control-api';
import { authPeer } from './auth/routes';
import { storePeer } from './store/socket';
import { backendPeer } from './backend/routes';
import { pushPeer } from './push';
import { vmBotHostPeer } from './vmbot/host';
import { proxyPeer } from './proxy';
import { relayPeer } from './relay';
import { seedPeer } from './seed';
import { directorySeedPeer } from './seedDirectory';
import { vmbotSimPeer } from './vmbot/endpoints';
import { historyPeer } from './vmbot/history';
import { sitePagesPeer } from './sitePages';
import { appVersionPeer } from './appVersion';
import { releaseFleetPeer, releasesPeer } from './releases';
import { reloadsPeer } from './reloads/routes';
import { balancesPeer } from './balances/routes';

export interface Peer {
  name: string;
  attach(ctx: DevstackContext): void | Promise<void>;
}

export const peers: Peer[] = [
  controlPeer,
  authPeer,
  storePeer,
  backendPeer,
  pushPeer,
  vmBotHostPeer,
  proxyPeer,
  relayPeer,
  releasesPeer,
  seedPeer,
  directorySeedPeer,
  vmbotSimPeer,
  historyPeer,
  releaseFleetPeer,
  sitePagesPeer,
  appVersionPeer,
  // after every seed of users: the reload desk seeds requests of the users there are
  reloadsPeer,
  // last: wallets and ledgers of the seeded users, the reload desk's credits among them
  balancesPeer,
];
