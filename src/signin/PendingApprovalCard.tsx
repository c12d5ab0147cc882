/*
 * Shows the waiting message after a registration. The text comes from the caller, and the button
 * only calls onBack, so leaving this state is the caller's job.
 */
import { AuthCard } from '../shared/ui/blocks';
import { ArrowLeftIcon, ClockIcon } from '../shared/ui/icons';
import { Button } from '../shared/ui/Button';

export function PendingApprovalCard({ message, onBack }: { message: string; onBack(): void }) {
  return (
    <AuthCard>
      <div className="si-pending">
        <div className="si-pending-icon">
          <ClockIcon size={26} />
        </div>
        <h1>Account pending approval</h1>
        <p>{message}</p>
        <Button full onClick={onBack}>
          <ArrowLeftIcon size={16} /> Back to sign in
        </Button>
      </div>
    </AuthCard>
  );
}
