// The signed-in frame's parts, in a chunk of their own: a visitor's first screen does not wait for
// them, and the screens' loads (screens.ts) bring them along. The completion notices' host comes
// with them.
export { UpdateBanners } from '../shell/banners';
export { CompletionNotices } from '../shell/completion';
export { Footer } from '../shell/footer/Footer';
export { Header, ProfileSwitchOverlay } from '../shell/header';
export { CompletionHost } from './CompletionHost';
