/*
 * Shows the username, email address and creation date as a description list. A row draws null as a
 * skeleton placeholder, so the card turns absent or empty values into null before handing them
 * down.
 */
import type { ReactNode } from 'react';
import { Skeleton } from '../../shared/ui/Skeleton';
import { InfoIcon } from '../icons';
import { formatLongDate } from './accountFormat';

/**
 * Only null brings up the skeleton: an empty string passes `??` and would leave a blank cell, so
 * callers have to convert it first.
 */
function Row({
  label,
  value,
  skeletonWidth,
}: {
  label: string;
  value: string | null;
  skeletonWidth: string;
}) {
  return (
    <div className="acct-row">
      <dt className="acct-row-label">{label}</dt>
      <dd className="acct-row-value">{value ?? <Skeleton height="1rem" width={skeletonWidth} />}</dd>
    </div>
  );
}

/**
 * Narrower than a truthiness test: 0 counts as given and goes on to formatLongDate. An unreadable
 * date also counts as given, so it reads "Invalid Date" instead of a skeleton.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export function AccountInfoCard({
  username,
  email,
  createdAt,
}: {
  username: string | null | undefined;
  email: string | null | undefined;
  createdAt: unknown;
}): ReactNode {
  return (
    <section className="acct-card" aria-labelledby="acct-info-title">
      <header className="acct-card-head">
        <InfoIcon size={16} />
        <h2 id="acct-info-title" className="acct-card-title">
          Account Information
        </h2>
      </header>
      <dl className="acct-rows">
        <Row label="Username" value={username || null} skeletonWidth="60%" />
        <Row label="Email Address" value={email || null} skeletonWidth="70%" />
        <Row
          label="Account Created"
          value={given(createdAt) ? formatLongDate(createdAt) : null}
          skeletonWidth="50%"
        />
      </dl>
    </section>
  );
}
