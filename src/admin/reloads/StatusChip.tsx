// A request's status in its tone: "pending" reads Pending, no status reads "—".
import { ToneChip } from '../../shared/display';
import { statusLabel, statusTone } from './reloadFormats';

export function StatusChip({ status }: { status: string | undefined }) {
  return <ToneChip tone={statusTone(status)}>{statusLabel(status)}</ToneChip>;
}
