import { useEffect, useMemo, type ReactNode } from 'react';
import { useCompletionNotices, type CompletionNoticesValue } from '../shell/completion';

/**
 * Hosts the completion notices for a signed-in user's page life (the listener, the opened dialog)
 * and hands what the frame draws of them to the app. It arrives with the frame's chunk, so a
 * visitor's first screen carries none of it.
 */
export function CompletionHost({
  onChange,
}: {
  onChange: (notices: CompletionNoticesValue | null) => void;
}): ReactNode {
  const { opened, dismissBanner, openFromBanner, openNotice, closeDialog } = useCompletionNotices();
  const openedId = opened?.id;
  const openedData = opened?.data;
  const notices = useMemo<CompletionNoticesValue>(
    () => ({
      opened: openedId !== undefined && openedData ? { id: openedId, data: openedData } : null,
      dismissBanner,
      openFromBanner,
      openNotice,
      closeDialog,
    }),
    [openedId, openedData, dismissBanner, openFromBanner, openNotice, closeDialog],
  );
  useEffect(() => {
    onChange(notices);
  }, [notices, onChange]);
  useEffect(() => () => onChange(null), [onChange]);
  return null;
}
