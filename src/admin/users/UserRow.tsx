// One user as a row of the wide screen's table.
import type { UserEntryProps } from './entryProps';
import { FeeField, feeFieldKey } from './FeeField';
import { CheckIcon, CrossIcon, SpinnerIcon, UserCheckIcon, UserIcon } from './icons';
import { RoleControl } from './RoleControl';
import { ToneChip } from '../../shared/display';
import { roleLook, roleOf, shownName, storedFee } from './userList';

/**
 * Shows the same data and calls the same callbacks as the card, with a badge for the role added.
 * Its six cells follow the column headings in UserManagement.
 */
export function UserRow(props: UserEntryProps) {
  const { user, ownUid, busy, fee, onRoleChange, onToggleApproval, onCommitFee, formatDate } = props;
  // The own row is marked "You" and has its role and approval locked, while its fee can still be
  // changed.
  const own = user.uid === ownUid;
  // A busy user has role, approval and fee all disabled, so no second change can start from this
  // row until the first is done.
  const isBusy = busy.has(user.uid);
  const approved = user.isApproved === true;
  // Used for the badge alone, which shows it in capitals: "Admin" becomes "ADMIN". RoleControl
  // works out the role from the user itself.
  const role = roleOf(user);
  const stored = storedFee(user);
  // Busy is tested first, so the spinner takes the place of either mark. The wording beside it
  // still follows the stored flag: an approved user being changed shows a spinner next to
  // "APPROVED".
  const mark = isBusy ? (
    <SpinnerIcon size={12} className="ua-spin" />
  ) : approved ? (
    <CheckIcon size={12} />
  ) : (
    <CrossIcon size={12} />
  );
  return (
    <tr className={own ? 'ua-own' : undefined}>
      <td>
        <span className="ua-user">
          <span className={approved ? 'ua-avatar ua-avatar-approved' : 'ua-avatar'}>
            {approved ? <UserCheckIcon /> : <UserIcon />}
          </span>
          <span className="ua-user-text">
            <span className="ua-name">
              {shownName(user)}
              {own && <ToneChip tone="cyan">You</ToneChip>}
            </span>
            <span className="ua-email">{user.email}</span>
          </span>
        </span>
      </td>
      <td>
        <RoleControl user={user} disabled={own || isBusy} onChange={(r) => onRoleChange(user, r)} />
      </td>
      <td>
        <button
          type="button"
          className={approved ? 'ua-pill ua-pill-approved' : 'ua-pill ua-pill-pending'}
          disabled={own || isBusy}
          onClick={() => onToggleApproval(user)}
        >
          {mark}
          {approved ? 'APPROVED' : 'PENDING'}
        </button>
      </td>
      <td>
        <FeeField
          key={feeFieldKey(user.uid, stored, fee)}
          stored={stored}
          disabled={isBusy}
          state={fee}
          onCommit={(text) => onCommitFee(user, text)}
        />
      </td>
      <td className="ua-date">{formatDate(user.createdAt)}</td>
      <td>
        <ToneChip tone={roleLook(role).tone}>{role.toUpperCase()}</ToneChip>
      </td>
    </tr>
  );
}
