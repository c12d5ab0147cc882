// The Ask AI panel's line icons.
import { lineIcon } from '../../shared/ui/icons';

/**
 * The panel draws this icon without a size, while the other icons here get a size of 10 or 12
 * where it uses them.
 */
export const ChatIcon = lineIcon(<path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z" />, 14);
export const SendIcon = lineIcon(<path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" />, 14);
export const CheckIcon = lineIcon(<path d="M20 6 9 17l-5-5" />, 14);
export const SparkleIcon = lineIcon(
  <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />,
  14,
);
export const RetryIcon = lineIcon(<path d="M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5" />, 14);
