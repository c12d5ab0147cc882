// Notices of finished strategy runs: the completion listener on the activated profile's
// strategies (useStrategyCompletionListener) and how each run is announced (announce); what the
// app hosts of them (useCompletionNotices: the dialog and the banners' actions); the banner stack
// and dialog it draws (CompletionNotices, FinalTpBanner with its motion, StrategyCompletedModal);
// and the pure parts: the notice built from a strategy document with its duration
// (completionData), the figures' texts (noticeTexts) and the banner's swipe (swipe).
import './completion.css';

export { CompletionNotices } from './CompletionNotices';
export { FinalTpBanner, type FinalTpBannerProps } from './FinalTpBanner';
export { StrategyCompletedModal, type StrategyCompletedModalProps } from './StrategyCompletedModal';
export {
  useCompletionNotices,
  type CompletionNotices as CompletionNoticesValue,
} from './useCompletionNotices';
export { useStrategyCompletionListener } from './useStrategyCompletionListener';
export { formatTimeTaken } from './completionData';
