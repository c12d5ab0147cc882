import type { ReactNode } from 'react';
import { FrontendUpdateBanner } from './FrontendUpdateBanner';
import { VmUpdateBanner } from './VmUpdateBanner';

/** The banners under the header: the app's own update first, then the VM bot's. */
export function UpdateBanners(): ReactNode {
  return (
    <div className="update-banners">
      <FrontendUpdateBanner />
      <VmUpdateBanner />
    </div>
  );
}
