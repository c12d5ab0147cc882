// The update banners under the header: the web app's newer deployment (FrontendUpdateBanner) and
// the VM bot's update, running update and reboot (VmUpdateBanner), stacked by UpdateBanners.
import './banners.css';

export { FrontendUpdateBanner } from './FrontendUpdateBanner';
export { VmUpdateBanner } from './VmUpdateBanner';
export { UpdateBanners } from './UpdateBanners';
