// The administrators' view of VM bot releases: the current release, every user's VM with its
// version, live health and update state, publishing, and the updates of one VM or of all.
import { useMemo, useState } from 'react';
import {
  currentReauthMethod,
  reauthenticateWithPassword,
  reauthenticateWithProvider,
} from '../../services/auth/reauthenticate';
import { releaseService, type VmFleetEntry } from '../../services/releases';
import { tradingApiService } from '../../services/trading';
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import { ConfirmModal } from '../../shared/ui/ConfirmModal';
import { fleetCounts } from './fleetRules';
import { ForceUpdateModal } from './ForceUpdateModal';
import { Spinner } from './icons';
import { PublishModal, type PublishDraft } from './PublishModal';
import { ErrorBanner, FleetTiles, ReleaseCard, ReleaseHeader, UpdateProgress } from './ReleaseOverview';
import { updateIdleMessage, updateVmMessage } from './releaseTexts';
import { useReleaseActions, type Reauth } from './useReleaseActions';
import { useReleaseData, type ReleaseDeps } from './useReleaseData';
import type { FleetView } from './VmParts';
import { VmStatusPanel } from './VmStatusPanel';
import './releases.css';

const pickUser = (s: AuthContextValue) => s.user;

/**
 * One state for four dialogs, so at most one of them is open at a time. The kinds for a single VM
 * carry the entry as it was when clicked, so a refresh of the fleet does not change the target of
 * an open dialog.
 */
type ActionDialog =
  | { kind: 'update'; vm: VmFleetEntry }
  | { kind: 'force'; vm: VmFleetEntry }
  | { kind: 'updateIdle' }
  | { kind: 'forceAll' };

const EMPTY_DRAFT: PublishDraft = { version: '', changelog: '' };

/**
 * Takes its services and reauthentication as props, so tests can pass fakes. useReleaseData
 * supplies the release and the fleet, and its result goes into useReleaseActions. The view itself
 * keeps only the dialogs and the publish draft.
 */
export function ReleaseManagementView({ deps, reauth }: { deps: ReleaseDeps; reauth: Reauth }) {
  const user = useSession(pickUser);
  const data = useReleaseData(deps);
  const actions = useReleaseActions(deps, data, user, reauth);
  const [publishOpen, setPublishOpen] = useState(false);
  const [draft, setDraft] = useState<PublishDraft>(EMPTY_DRAFT);
  const [dialog, setDialog] = useState<ActionDialog | null>(null);

  // Has to stay below the hooks: React needs the same hooks to run in every render, loading or
  // not.
  if (data.loading)
    return (
      <div className="rm-loading">
        <Spinner label="Loading releases" />
      </div>
    );

  const { release, fleet } = data;
  // Null when nothing is published; the dialogs then show "?" in place of a version.
  const version = release?.latestVersion ?? null;
  // One timestamp for the whole render. The tiles and every row judge a VM against the same
  // moment, so they cannot disagree within a render.
  const now = Date.now();
  const counts = fleetCounts(fleet, release, now);
  // The error lives in the actions, not in the dialog, so closing the dialog would not remove it.
  const closeForce = () => {
    actions.clearForceError();
    setDialog(null);
  };
  // Clears again on opening, so that a failure from an attempt on one VM never greets the
  // administrator in the dialog for another.
  const openForce = (next: ActionDialog) => {
    actions.clearForceError();
    setDialog(next);
  };
  const view: FleetView = {
    release,
    now,
    updatingUserId: actions.updatingUserId,
    // Opens the confirmation without clearing the force error, which that dialog does not show.
    onUpdate: (vm) => setDialog({ kind: 'update', vm }),
    onForce: (vm) => openForce({ kind: 'force', vm }),
  };
  // Closes and empties the dialog only when the publish succeeded. After a failure it stays open
  // with its inputs, ready for another try; Cancel closes it but keeps the draft.
  const publish = async () => {
    if (await actions.publish(draft.version, draft.changelog)) {
      setPublishOpen(false);
      setDraft(EMPTY_DRAFT);
    }
  };

  return (
    <div className="rm" data-testid="release-management">
      <ReleaseHeader
        autoRefresh={data.autoRefresh}
        refreshing={data.refreshing}
        onRefresh={data.refresh}
        onPublish={() => setPublishOpen(true)}
      />
      {data.error && <ErrorBanner text={data.error} />}
      {counts.updating > 0 && <UpdateProgress counts={counts} version={version} />}
      <ReleaseCard release={release} />
      {fleet.length > 0 && <FleetTiles counts={counts} />}
      <VmStatusPanel
        fleet={fleet}
        view={view}
        idleBusy={actions.idleBusy}
        onUpdateIdle={() => setDialog({ kind: 'updateIdle' })}
        onForceAll={() => openForce({ kind: 'forceAll' })}
      />

      {publishOpen && (
        <PublishModal
          draft={draft}
          onDraft={setDraft}
          publishing={actions.publishing}
          onPublish={() => void publish()}
          onClose={() => setPublishOpen(false)}
        />
      )}
      {dialog?.kind === 'update' && (
        <ConfirmModal
          title="Update VM"
          confirmTone="accent"
          confirmLabel="Update"
          message={updateVmMessage(dialog.vm.username, version)}
          onConfirm={() => void actions.updateOne(dialog.vm)}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'updateIdle' && (
        <ConfirmModal
          title="Update Idle VMs"
          confirmTone="accent"
          confirmLabel="Update Idle"
          message={
            <>
              <p>{updateIdleMessage(version)}</p>
              <p className="rm-faint">
                Only VMs with no running strategies update immediately; the rest update once their strategies
                complete.
              </p>
            </>
          }
          onConfirm={() => void actions.updateIdle()}
          onClose={() => setDialog(null)}
        />
      )}
      {(dialog?.kind === 'force' || dialog?.kind === 'forceAll') && (
        <ForceUpdateModal
          key={dialog.kind === 'force' ? dialog.vm.userId : 'all'}
          vm={dialog.kind === 'force' ? dialog.vm : null}
          version={version}
          busy={actions.forceBusy}
          error={actions.forceError}
          method={reauth.method}
          onConfirm={async (password) => {
            // Remembers which dialog was confirmed, since the state may change during the await.
            // If the administrator cancels and opens the dialog of another VM meanwhile, the state
            // no longer equals this object and the new dialog stays open.
            const opened = dialog;
            // Null stands for the whole fleet. A false result leaves the dialog open, with the
            // reason in actions.forceError.
            const sent = await actions.force(opened.kind === 'force' ? opened.vm : null, password);
            // closed unless another dialog took its place meanwhile
            if (sent) setDialog((d) => (d === opened ? null : d));
            return sent;
          }}
          onClose={closeForce}
        />
      )}
    </div>
  );
}

/**
 * Built once at module level, so the view receives the same object in every render.
 */
const DEPS: ReleaseDeps = {
  service: releaseService,
  // Passes the caller's signal on, so that a probe can be aborted.
  probe: (vmBotUrl, signal) =>
    tradingApiService.makeVmRequestWithStatus(vmBotUrl, '/health', 'GET', undefined, { signal }),
};

/**
 * Connects the view to the real services. It selects only the uid, so reauth is rebuilt when the
 * account changes and not when some other field of the user does. With no account the method is
 * "password", without a lookup.
 */
export default function ReleaseManagement() {
  const uid = useSession((s) => s.user?.uid ?? null);
  // the signed-in account's own way of proving itself, looked up again when the account changes
  const reauth = useMemo<Reauth>(
    () => ({
      method: uid ? currentReauthMethod() : 'password',
      withPassword: reauthenticateWithPassword,
      withProvider: reauthenticateWithProvider,
    }),
    [uid],
  );
  return <ReleaseManagementView deps={DEPS} reauth={reauth} />;
}
