// The app itself, with shortcuts into the profile set-up for the journeys and benchmarks to call
// instead of walking the screens that lead there: the settings page's "edit my profile", and a
// setup step that shows Skip to a member who is not editing.
import { pageRoute } from '../../platform/toolkit/index.js';
import '../../src/main.js';
import { NavigationService } from '../../src/data/services/navigator_service.js';
import { editProfileSetup } from '../../src/helper/helper_functions.js';
import { SkipButton } from '../../src/ui/widgets/button_skip.js';
import { globals } from '../../src/utils/app_config.js';

declare global {
  interface Window {
    setupHarness: {
      editProfile(): boolean;
      openSkip(): boolean;
      editProfileAt(route: string): boolean;
      openStep(route: string): boolean;
    };
  }
}

window.setupHarness = {
  /** As the settings page's profile entry: edit mode on the current member, then the road. */
  editProfile() {
    const member = globals.globCurrentUser;
    const navigator = NavigationService.navigatorKey.currentState;
    if (!member || !navigator) return false;
    editProfileSetup(member);
    void navigator.pushNamed('accountSelection');
    return true;
  },
  /** Edit mode as above, entering the road at a later step. */
  editProfileAt(route: string) {
    const member = globals.globCurrentUser;
    const navigator = NavigationService.navigatorKey.currentState;
    if (!member || !navigator) return false;
    editProfileSetup(member);
    void navigator.pushNamed(route);
    return true;
  },
  /** A step by its route, over whatever shows, as the road would push it. */
  openStep(route: string) {
    const navigator = NavigationService.navigatorKey.currentState;
    if (!navigator) return false;
    void navigator.pushNamed(route);
    return true;
  },
  /** A page with the Skip button of the traits step. */
  openSkip() {
    const navigator = NavigationService.navigatorKey.currentState;
    if (!navigator) return false;
    void navigator.push(
      pageRoute(
        () => (
          <main style={{ padding: 24 }}>
            <SkipButton stepName="userTraits" />
          </main>
        ),
        { name: 'userTraits' },
      ),
    );
    return true;
  },
};
