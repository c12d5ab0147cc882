/*
 * Draws the greeting header from a username and an e-mail, either of which may be missing.
 */
import type { ReactNode } from 'react';
import { Skeleton } from '../shared/ui/Skeleton';

/** The user's name, else the e-mail; a placeholder while neither is known. */
export function DashboardHeader({
  username,
  email,
}: {
  username: string | null | undefined;
  email: string | null | undefined;
}): ReactNode {
  // An empty username also falls back to the e-mail. The e-mail is repeated beside the heading
  // only when a username already fills it.
  const name = username || email;
  return (
    <header className="dash-header">
      <p className="dash-eyebrow">dashboard · welcome back</p>
      {name ? (
        <div className="dash-title-row">
          <h1 className="dash-title">{name}</h1>
          {username && email && <span className="dash-title-email">{email}</span>}
        </div>
      ) : (
        <Skeleton height="1.5rem" width="160px" />
      )}
    </header>
  );
}
