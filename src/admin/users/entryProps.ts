import type { UserRole } from '../../services/auth/types';
import type { FeeFieldState } from './useUserAdmin';
import type { ListedUser } from './userList';

/** What a table row and a card take: one user and, from the panel, everything else. */
export interface UserEntryProps {
  user: ListedUser;
  ownUid: string;
  busy: ReadonlySet<string>;
  fee: FeeFieldState;
  onRoleChange(user: ListedUser, role: UserRole): void;
  onToggleApproval(user: ListedUser): void;
  onCommitFee(user: ListedUser, text: string): void;
  formatDate(createdAt: unknown): string;
}
