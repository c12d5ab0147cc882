/*
 * Counts the given users into four figures and renders them as labelled tiles. The counts are
 * taken again on each render, so they follow the list without state of their own.
 */
import { summarizeUsers, type ListedUser } from './userList';

export function SummaryTiles({ users }: { users: readonly ListedUser[] }) {
  const s = summarizeUsers(users);
  const tiles: Array<[string, number, string]> = [
    ['Total Users', s.total, 'ua-tile-total'],
    ['Approved', s.approved, 'ua-tile-approved'],
    ['Pending', s.pending, 'ua-tile-pending'],
    ['Admins', s.admins, 'ua-tile-admins'],
  ];
  return (
    <dl className="ua-tiles">
      {tiles.map(([label, value, kind]) => (
        <div key={label} className={`ua-tile ${kind}`}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
