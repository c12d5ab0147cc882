// One trading profile: its running dot, name (editable), chips, creation date, the VM's state and
// the active switch and delete buttons.
import type { ReactNode } from 'react';
import type { TradingProfile } from '../../services/auth/types';
import { StatusDot, ToneChip } from '../../shared/display';
import { Spinner } from '../../shared/ui';
import { formatLongDate } from '../account/accountFormat';
import { CancelIcon, EditIcon, PowerIcon, PulseIcon, SaveIcon, TrashIcon } from './profileIcons';
import { runningColour } from './runningState';
import { cardStatusLine } from './cardStatus';
import type { ProfilesTabState } from './useProfilesTab';

/**
 * Both nullable flags and `running` have three states, where null means not known rather than
 * false. `cardStatusLine` and `runningColour` receive the null as it is, so turning it into false
 * on the way here would show a stopped or disconnected state that nobody reported.
 */
export interface ProfileCardProps {
  profile: TradingProfile;
  activated: boolean;
  running: boolean | null;
  vmConnected: boolean | null;
  vmInstanceHealthy: boolean | null;
  tab: ProfilesTabState;
  /**
   * True for the one card whose id equals the deletion that is being started. It locks that card's
   * delete button and leaves the other cards usable.
   */
  deletionStarting: boolean;
}

/**
 * Turns the colour names from `runningColour` into CSS variables. A further name there needs an
 * entry here, otherwise the lookup has no value to give.
 */
const COLOUR_VAR = { accent: 'var(--accent)', warn: 'var(--warning)', faint: 'var(--text-faint)' } as const;

/**
 * Holds no state of its own: the typed text, the saving flag and the error all sit in `tab`, which
 * every card shares. That works because only one profile can be in editing at a time. A failed
 * save leaves the field open with `renameError` beneath it, so the typed name isn't lost.
 */
function NameEditor({ profile, tab }: { profile: TradingProfile; tab: ProfilesTabState }) {
  return (
    <div className="prof-edit">
      <div className="prof-edit-row">
        <input
          className="prof-input"
          aria-label="Profile name"
          value={tab.editText}
          autoFocus
          onChange={(e) => tab.setEditText(e.target.value)}
          onKeyDown={(e) => {
            // Enter makes the same call as the Save button, with the text untrimmed. Blank names
            // are therefore turned down inside `saveName`, not in this field.
            if (e.key === 'Enter') void tab.saveName(profile.profileId, tab.editText);
            if (e.key === 'Escape') tab.cancelEdit();
          }}
        />
        <button
          type="button"
          className="prof-icon-btn prof-tone-accent"
          title="Save Name"
          aria-label="Save Name"
          disabled={tab.saving}
          onClick={() => void tab.saveName(profile.profileId, tab.editText)}
        >
          {tab.saving ? <Spinner size={12} /> : <SaveIcon />}
        </button>
        <button
          type="button"
          className="prof-icon-btn"
          title="Cancel"
          aria-label="Cancel"
          onClick={tab.cancelEdit}
        >
          <CancelIcon />
        </button>
      </div>
      {tab.renameError && (
        <div className="prof-rename-error" role="alert">
          {tab.renameError}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the card from its props and passes every action back to `tab` along with the profile.
 * Delete only calls `askDelete`, which leads to the confirmation in `ProfilesTab`, so a click here
 * doesn't remove anything yet.
 */
export function ProfileCard(p: ProfileCardProps): ReactNode {
  const { profile, tab } = p;
  const colour = COLOUR_VAR[runningColour(p.running)];
  // `editingId` and `switchingId` each hold a single id, so starting an edit on another card moves
  // the editor there.
  const editing = tab.editingId === profile.profileId;
  const switching = tab.switchingId === profile.profileId;
  // Only a literal true counts as active. With the flag missing, the card is dimmed and offers
  // Activate Profile, but the INACTIVE chip stays away because it asks for a literal false.
  const active = profile.isActive === true;
  const status = cardStatusLine(p.vmConnected, p.vmInstanceHealthy, p.running);
  // A condition that doesn't hold leaves false in the array, and `filter(Boolean)` drops it before
  // the join. A selected but inactive card ends up with all three classes.
  const classes = ['prof-card', p.activated && 'prof-card-activated', !active && 'prof-card-dim'];
  return (
    <article
      className={classes.filter(Boolean).join(' ')}
      data-testid="profile-card"
      data-profile-id={profile.profileId}
    >
      <div className="prof-card-main">
        <div className="prof-name-row">
          <StatusDot size={7} color={colour} pulse={p.running === true} />
          {editing ? (
            <NameEditor profile={profile} tab={tab} />
          ) : (
            <>
              <span className="prof-name">{profile.profileName}</span>
              <button
                type="button"
                className="prof-icon-btn prof-icon-small"
                title="Edit Profile Name"
                aria-label="Edit Profile Name"
                onClick={() => tab.startEdit(profile)}
              >
                <EditIcon size={12} />
              </button>
            </>
          )}
          {p.activated && <ToneChip tone="cyan">SELECTED</ToneChip>}
          {profile.isActive === false && <ToneChip tone="red">INACTIVE</ToneChip>}
        </div>
        <div className="prof-created">Created {formatLongDate(profile.createdAt)}</div>
        <div className="prof-status">
          {status.dots.map((d) => (
            <span key={d.label} className="prof-status-item">
              <StatusDot size={4} pulse={false} color={`var(--${d.colour})`} />
              {d.label}
            </span>
          ))}
          <span className="prof-status-item">
            <span style={{ color: colour }}>
              <PulseIcon size={12} />
            </span>
            {status.strategy}
          </span>
        </div>
      </div>
      <div className="prof-card-buttons">
        <button
          type="button"
          className={`prof-icon-btn ${active ? 'prof-tone-accent' : 'prof-tone-danger'}`}
          title={active ? 'Deactivate Profile' : 'Activate Profile'}
          aria-label={active ? 'Deactivate Profile' : 'Activate Profile'}
          disabled={switching}
          onClick={() => void tab.toggleActive(profile, p.activated)}
        >
          {switching ? <Spinner size={14} /> : <PowerIcon />}
        </button>
        <button
          type="button"
          className="prof-icon-btn prof-tone-danger"
          title="Delete Profile"
          aria-label="Delete Profile"
          disabled={p.deletionStarting}
          onClick={() => tab.askDelete(profile)}
        >
          {p.deletionStarting ? <Spinner size={14} /> : <TrashIcon />}
        </button>
      </div>
    </article>
  );
}
