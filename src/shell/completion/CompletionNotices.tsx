/*
 * Draws what the notices hook holds: a stack of banners for the entries still to be shown, and at
 * most one dialog for the opened notice. Taps and dismissals go back to the hook's handlers with
 * their entry, so no state is kept here.
 */
import type { ReactNode } from 'react';
import { FinalTpBanner } from './FinalTpBanner';
import { StrategyCompletedModal } from './StrategyCompletedModal';
import { useBannerEntries, type CompletionNotices as Notices } from './useCompletionNotices';

/** The banner stack under the header and the dialog of the notice that was opened. */
export function CompletionNotices({ notices }: { notices: Notices }): ReactNode {
  const { opened, dismissBanner, openFromBanner, closeDialog } = notices;
  const banners = useBannerEntries();
  // Keying the dialog by notice id remounts it when another notice is opened, so no local state
  // carries over.
  return (
    <>
      {banners.length > 0 && (
        <div className="final-tp-banners" aria-live="polite">
          {banners.map((entry) => (
            <FinalTpBanner
              key={entry.id}
              data={entry.data}
              onDismiss={() => dismissBanner(entry)}
              onClick={() => openFromBanner(entry)}
            />
          ))}
        </div>
      )}
      {opened && <StrategyCompletedModal key={opened.id} data={opened.data} onClose={closeDialog} />}
    </>
  );
}
