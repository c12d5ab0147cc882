// One user as a card of the phone layout.
import type { UserEntryProps } from './entryProps';
import { StatusDot } from '../../shared/display';
import { FeeField, feeFieldKey } from './FeeField';
import { RoleControl } from './RoleControl';
import { avatarLetter, shownName, storedFee } from './userList';

/**
 * Holds no state: each control reports to a callback together with the user, and the card changes
 * when new props arrive.
 */
export function UserCard(props: UserEntryProps) {
  const { user, ownUid, busy, fee, onRoleChange, onToggleApproval, onCommitFee, formatDate } = props;
  // Locks role and approval on the administrator's own card, so they can't demote or suspend
  // themselves here. The fee stays editable.
  const own = user.uid === ownUid;
  const isBusy = busy.has(user.uid);
  // Just a literal true counts as approved; a missing flag shows as "Pending".
  const approved = user.isApproved === true;
  // Serves as both the field's starting value and part of its key. When the stored fee goes from
  // 10 to 12 the key changes, and the field is built anew showing 12; without that, the
  // uncontrolled input would keep its old text.
  const stored = storedFee(user);
  return (
    <li className={own ? 'ua-card ua-own' : 'ua-card'}>
      <div className="ua-user">
        <span className="ua-avatar ua-avatar-letter">{avatarLetter(user)}</span>
        <span className="ua-user-text">
          <span className="ua-name">
            {shownName(user)}
            {own && <span className="ua-you"> · you</span>}
          </span>
          <span className="ua-email">{user.email}</span>
        </span>
      </div>
      <div className="ua-card-cells">
        <div className="ua-cell">
          <span className="ua-cell-label">Role</span>
          <RoleControl user={user} disabled={own || isBusy} onChange={(r) => onRoleChange(user, r)} />
        </div>
        <div className="ua-cell">
          <span className="ua-cell-label">Fee %</span>
          <FeeField
            key={feeFieldKey(user.uid, stored, fee)}
            stored={stored}
            disabled={isBusy}
            state={fee}
            onCommit={(text) => onCommitFee(user, text)}
          />
        </div>
      </div>
      <div className="ua-card-foot">
        <button
          type="button"
          className={approved ? 'ua-toggle ua-toggle-approved' : 'ua-toggle ua-toggle-pending'}
          disabled={own || isBusy}
          onClick={() => onToggleApproval(user)}
        >
          <StatusDot color="currentColor" pulse={false} />
          {approved ? 'Approved' : 'Pending'}
        </button>
        <span className="ua-date">Reg {formatDate(user.createdAt)}</span>
      </div>
    </li>
  );
}
