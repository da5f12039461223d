import { preloadPicture } from '../../helper/preload_picture.js';
import { globals } from '../../utils/app_config.js';

// Apart from the landing page's state, which brings the social sign-in with it: the start of a
// run names these pictures before the page's own code is there.

/** The landing page's picture behind it, as remote configuration has it now. */
export function landingBackgroundAsset(): string {
  return globals.globAbHideCoupleFaceLanding
    ? 'assets/landing_image2.jpeg'
    : 'assets/landing_image.jpeg';
}

/** The landing page's logo, its largest picture. */
export const landingLogoAsset = 'assets/landing_logo2.png';

/** Asks for the landing page's pictures, once, so that the page shows whole in its first frame. */
export function preloadLandingPictures(): void {
  for (const asset of [landingLogoAsset, landingBackgroundAsset()]) preloadPicture(`/${asset}`);
}
