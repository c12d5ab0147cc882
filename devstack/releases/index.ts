// The release peers: the backend's release desk with its routes and control actions (a profile at
// once, a failing update, the current release), attached before the seed so that the desk is empty
// when the seeded VMs come up; and the seeded fleet and release, attached after the VM bots.
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import type { Peer } from '../peers';
import { encodeValue } from '../../src/platform/devstack/codec';
import { vmStatusPath, writeVmUpdateStatus } from '../vmbot/updateStatus';
import { createReleaseDesk, releaseReply, reportReply, type ReleaseDesk } from './desk';
import { addProfile, seedFleet } from './fleet';
import { releaseRoute, RELEASES_PREFIX } from './routes';

declare module '../context' {
  interface DevstackContext {
    releases: ReleaseDesk;
  }
}

/**
 * A "uid" wins over an "email" and is passed on without a lookup, so an unknown one is for the
 * caller to meet: addProfile answers it with 404. An empty uid counts as missing and the e-mail is
 * tried next.
 */
function uidOf(ctx: DevstackContext, b: Record<string, unknown>): string {
  if (typeof b.uid === 'string' && b.uid) return b.uid;
  const account = typeof b.email === 'string' ? ctx.auth.findByEmail(b.email) : null;
  if (account) return account.uid;
  throw new HttpError(400, '"email" of an account (or "uid") is required');
}

export const releasesPeer: Peer = {
  name: 'releases',
  attach(ctx) {
    const desk = createReleaseDesk(ctx);
    // The routes and the fleet's seeding reach the desk through ctx.releases, so this assignment
    // has to happen before either of them runs.
    ctx.releases = desk;
    ctx.http.route('*', RELEASES_PREFIX, releaseRoute(ctx));
    ctx.onSeed(() => desk.clear());
    ctx.onClose(() => desk.clear());

    // a VM that comes up later installs the current release
    ctx.backend.events.on('vm-provisioned', ({ uid }) => {
      // With no release set, the bot keeps the version it has. Seeding relies on this: addMember
      // sets, say, 1.8.0 and then provisions the VM through addProfile, and with a release on the
      // desk this listener would replace it by 1.8.2.
      const release = desk.current();
      if (!release) return;
      const bot = ctx.vmbots.bot(uid);
      bot.botVersion = release.latestVersion;
      bot.targetVersion = release.latestVersion;
      bot.updateAvailable = false;
      writeVmUpdateStatus(ctx.store.system, bot, 'completed', bot.botVersion, ctx.clock.now());
      desk.setReport(uid, { botVersion: bot.botVersion, lastReportedAt: ctx.clock.now() });
    });

    ctx.control.action(
      'profile-create',
      '{email|uid, profileName?="Main", isActive?=true} a trading profile at once, no job (the VM comes with the first); → {profileId}',
      (b) => {
        const uid = uidOf(ctx, b);
        const profile = addProfile(ctx, uid, {
          profileName:
            typeof b.profileName === 'string' && b.profileName.trim() ? b.profileName.trim() : 'Main',
          isActive: b.isActive !== false,
        });
        // The user is looked up again after addProfile, which gives saveUser a copy with the VM's
        // URLs instead of changing the record it found.
        return { profileId: profile.profileId, vmBotUrl: ctx.backend.users.get(uid)?.vmBotUrl };
      },
    );
    ctx.control.action(
      'release-fail-next',
      '{email|uid, error?} the next update of this VM fails while installing',
      (b) => {
        const uid = uidOf(ctx, b);
        desk.failNextUpdate(uid, typeof b.error === 'string' && b.error ? b.error : 'npm install failed');
        return { uid };
      },
    );
    ctx.control.action(
      'release-current',
      '{latestVersion|null, publishedBy?, changelog?, ageMs?=0} sets the published release without updating anything; → {release, fleet}',
      (b) => {
        // Only an explicit null withdraws the release; a missing or blank version is a 400. The
        // publication time is counted back from now, so an ageMs of 60000 means published a minute
        // ago, and a missing or non-numeric one means now.
        if (b.latestVersion === null) desk.setRelease(null);
        else if (typeof b.latestVersion === 'string' && b.latestVersion.trim())
          desk.setRelease({
            latestVersion: b.latestVersion.trim(),
            publishedAt: ctx.clock.now() - (Number(b.ageMs) || 0),
            publishedBy: typeof b.publishedBy === 'string' ? b.publishedBy : 'admin',
            changelog: typeof b.changelog === 'string' ? b.changelog : '',
          });
        else throw new HttpError(400, '"latestVersion" must be a version or null');
        const release = desk.current();
        return {
          release: release ? releaseReply(release) : null,
          fleet: desk.vmOwners().map((uid) => ({
            uid,
            report: reportReply(desk.report(uid)!),
            doc: encodeValue(ctx.store.system.get(vmStatusPath(uid))),
          })),
        };
      },
    );
  },
};

export const releaseFleetPeer: Peer = {
  name: 'release-fleet',
  attach(ctx) {
    // The handler needs ctx.releases, so releasesPeer must be attached before a seed runs. The
    // release is set whether or not the members are seeded, and run() follows once the release and
    // the first reports are in place.
    ctx.onSeed(() => {
      seedFleet(ctx);
      ctx.releases.run();
    });
  },
};
