// Figures and texts of the administrators' user list: roles with their look, the fee rule, the
// summary counts and the registration date.
import { DEFAULT_PLATFORM_FEE_PERCENT, type UserProfile } from '../../services/auth/types';
import { toMillis } from '../../services/time';
import type { Tone } from '../../shared/display';

/** What the list reads of a user record; the backend may leave role and fee out. */
export type ListedUser = Pick<UserProfile, 'uid' | 'username' | 'email' | 'isApproved'> & {
  role?: string | null;
  platformFeePercent?: number | null;
  createdAt?: unknown;
};

export const ROLE_OPTIONS = ['Trader', 'Leader', 'Admin'] as const;

/** An empty or absent role is a trader's. */
export const roleOf = (user: Pick<ListedUser, 'role'>): string => user.role || 'Trader';

export interface RoleLook {
  /** the role badge's tone */
  tone: Tone;
  /** names the role icon's colour in the stylesheet */
  kind: 'admin' | 'leader' | 'trader' | 'other';
}

const ROLE_LOOKS: Record<string, RoleLook> = {
  Admin: { tone: 'amber', kind: 'admin' },
  Leader: { tone: 'cyan', kind: 'leader' },
  Trader: { tone: 'green', kind: 'trader' },
};

export const roleLook = (role: string): RoleLook => ROLE_LOOKS[role] ?? { tone: 'neutral', kind: 'other' };

export const storedFee = (user: Pick<ListedUser, 'platformFeePercent'>): number =>
  typeof user.platformFeePercent === 'number' && Number.isFinite(user.platformFeePercent)
    ? user.platformFeePercent
    : DEFAULT_PLATFORM_FEE_PERCENT;

export type FeeCommit = { kind: 'unchanged' } | { kind: 'refused' } | { kind: 'save'; value: number };

// The whole text must be a plain decimal: no exponent, no trailing letters, nothing empty.
const DECIMAL = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** What committing the fee field's text does, given the stored fee. */
export function feeCommit(text: string, stored: number): FeeCommit {
  if (!DECIMAL.test(text)) return { kind: 'refused' };
  const value = Number(text);
  if (value < 0 || value > 100) return { kind: 'refused' };
  return value === stored ? { kind: 'unchanged' } : { kind: 'save', value };
}

export const FEE_REFUSED_MESSAGE = 'The fee must be a number from 0 to 100.';
export const feeFailedMessage = (reason: string): string =>
  `The fee was not saved${reason ? `: ${reason}` : '.'}`;

export interface UserSummary {
  total: number;
  approved: number;
  pending: number;
  admins: number;
}

export function summarizeUsers(users: readonly ListedUser[]): UserSummary {
  const approved = users.filter((u) => u.isApproved === true).length;
  return {
    total: users.length,
    approved,
    pending: users.length - approved,
    admins: users.filter((u) => u.role === 'Admin').length,
  };
}

const REGISTERED_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** The registration date in the browser's time zone; "—" when there is none. */
export function formatRegistered(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '—';
  const ms = toMillis(createdAt);
  return ms === null ? 'Invalid Date' : REGISTERED_FORMAT.format(ms);
}

export const shownName = (user: Pick<ListedUser, 'username'>): string => user.username || 'No username';

/** The card avatar's letter: of the username, else the e-mail, else "?". */
export const avatarLetter = (user: Pick<ListedUser, 'username' | 'email'>): string =>
  (user.username || user.email || '?').charAt(0).toUpperCase();
