/*
 * Merges the Italian part of each text module into one flat `AppLocalizations`, interchangeable
 * with the English and French tables. It is loaded on demand, and that load can fail:
 * `setCurrentLanguage('it')` then rejects, the current language stays, and the next choice of
 * Italian tries again. Once loaded, the table serves every lookup for Italian from memory.
 */
import type { AppLocalizations } from './app_localizations.js';
import { cataloguesIt } from './texts/catalogues.js';
import { commonIt } from './texts/common.js';
import { entryGuardIt } from './texts/entry_guard.js';
import { serviceMessagesIt } from './texts/service_messages.js';
import { startUpIt } from './texts/start_up.js';
import { updateAppIt } from './texts/update_app.js';
import { avatarsIt } from './texts/avatars.js';
import { controlsIt } from './texts/controls.js';
import { pickerIt } from './texts/picker.js';
import { sheetsIt } from './texts/sheets.js';
import { profileSetupIt } from './texts/profile_setup.js';
import { profileSectionsIt } from './texts/profile_sections.js';
import { accountsIt } from './texts/accounts.js';
import { authErrorsIt } from './texts/auth_errors.js';
import { verificationIt } from './texts/verification.js';
import { homeBarIt } from './texts/home_bar.js';
import { memberCardIt } from './texts/member_card.js';
import { matchIt } from './texts/match.js';
import { chatDetailIt } from './texts/chat_detail.js';
import { setupPlaceIt } from './texts/setup_place.js';
import { setupPicturesIt } from './texts/setup_pictures.js';
import { chatsIt } from './texts/chats.js';
import { deckIt } from './texts/deck.js';
import { reviewPromptIt } from './texts/review_prompt.js';
import { filtersIt } from './texts/filters.js';
import { favouritesIt } from './texts/favourites.js';
import { profileDetailsIt } from './texts/profile_details.js';
import { networkingIt } from './texts/networking.js';
import { showcaseIt } from './texts/showcase.js';
import { settingsIt } from './texts/settings.js';
import { onboardingIt } from './texts/onboarding.js';
import { introIt } from './texts/intro.js';
import { communitySamplesIt } from './texts/community_samples.js';
import { groupsIt } from './texts/groups.js';
import { adminSelfieIt } from './texts/admin_selfie.js';

/**
 * The spreads copy references, not texts, so functions such as `accountsResetFailed` are the very
 * ones their module exports. `localeName` must match the language the table is looked up by, and
 * no part may bring a key of that name, since a spread after it would replace it. The order of the
 * parts matters only if two of them share a key.
 */
export const appLocalizationsIt: AppLocalizations = {
  localeName: 'it',
  ...cataloguesIt,
  ...commonIt,
  ...serviceMessagesIt,
  ...startUpIt,
  ...entryGuardIt,
  ...updateAppIt,
  ...controlsIt,
  ...sheetsIt,
  ...profileSetupIt,
  ...profileSectionsIt,
  ...pickerIt,
  ...avatarsIt,
  ...accountsIt,
  ...verificationIt,
  ...authErrorsIt,
  ...homeBarIt,
  ...memberCardIt,
  ...matchIt,
  ...chatDetailIt,
  ...setupPlaceIt,
  ...setupPicturesIt,
  ...chatsIt,
  ...deckIt,
  ...reviewPromptIt,
  ...filtersIt,
  ...favouritesIt,
  ...profileDetailsIt,
  ...networkingIt,
  ...showcaseIt,
  ...settingsIt,
  ...onboardingIt,
  ...introIt,
  ...communitySamplesIt,
  ...groupsIt,
  ...adminSelfieIt,
};
