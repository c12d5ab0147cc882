// The explainer under the balance card's footer. While it is open, a press outside it or Escape
// closes it; those two page-wide listeners exist only while it is open.
import { useEffect, useRef, type ReactNode } from 'react';
import { CloseIcon } from '../balances/icons';
import { FundsRows } from './fundsItems';

export function BalanceExplainerPopover({ open, onClose }: { open: boolean; onClose(): void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div ref={box} className="rl-popover" role="dialog" aria-labelledby="rl-popover-title">
      <header className="rl-popover-head">
        <h4 id="rl-popover-title" className="rl-card-title">
          What your balance funds
        </h4>
        <button type="button" className="rl-icon-button" aria-label="Close" onClick={onClose}>
          <CloseIcon size={14} />
        </button>
      </header>
      <FundsRows />
    </div>
  );
}
