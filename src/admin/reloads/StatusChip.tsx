// A request's status in its tone: "pending" reads Pending, no status reads "—".
import { statusLabel, statusTone } from './reloadFormats';

export function StatusChip({ status }: { status: string | undefined }) {
  return (
    <span className="rl-chip" data-tone={statusTone(status)}>
      {statusLabel(status)}
    </span>
  );
}
