// The role icon and selector of one user; it always shows the stored role.
import type { UserRole } from '../../services/auth/types';
import { ShieldIcon } from './icons';
import { ROLE_OPTIONS, roleLook, roleOf, type ListedUser } from './userList';

/**
 * The select is controlled by the user's role: a pick just calls onChange, and the new role shows
 * once the user passed in carries it.
 */
export function RoleControl({
  user,
  disabled,
  onChange,
}: {
  user: ListedUser;
  disabled: boolean;
  onChange(role: UserRole): void;
}) {
  const role = roleOf(user);
  // A stored role outside ROLE_OPTIONS gets an extra option of its own. Without it the select
  // would fall back to showing its first option.
  const known = (ROLE_OPTIONS as readonly string[]).includes(role);
  return (
    <span className="ua-role">
      <ShieldIcon className={`ua-role-icon ua-role-${roleLook(role).kind}`} />
      <select
        className="ua-role-select"
        aria-label="Role"
        value={role}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.value as UserRole)}
      >
        {!known && <option value={role}>{role}</option>}
        {ROLE_OPTIONS.map((r) => (
          <option key={r} value={r}>
            {r}
          </option>
        ))}
      </select>
    </span>
  );
}
