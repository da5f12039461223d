/*
 * Merges the French half of each text module into one flat `AppLocalizations`, with the same keys
 * as the English table, so a caller can swap one for the other without knowing which it holds.
 * These texts are not there at the start: `setCurrentLanguage('fr')` first waits for them to load,
 * and until then the language before stays current. After that, lookups for French are
 * synchronous.
 */
import type { AppLocalizations } from './app_localizations.js';
import { cataloguesFr } from './texts/catalogues.js';
import { commonFr } from './texts/common.js';
import { entryGuardFr } from './texts/entry_guard.js';
import { serviceMessagesFr } from './texts/service_messages.js';
import { startUpFr } from './texts/start_up.js';
import { updateAppFr } from './texts/update_app.js';
import { avatarsFr } from './texts/avatars.js';
import { controlsFr } from './texts/controls.js';
import { pickerFr } from './texts/picker.js';
import { sheetsFr } from './texts/sheets.js';
import { profileSetupFr } from './texts/profile_setup.js';
import { profileSectionsFr } from './texts/profile_sections.js';
import { accountsFr } from './texts/accounts.js';
import { authErrorsFr } from './texts/auth_errors.js';
import { verificationFr } from './texts/verification.js';
import { homeBarFr } from './texts/home_bar.js';
import { memberCardFr } from './texts/member_card.js';
import { matchFr } from './texts/match.js';
import { chatDetailFr } from './texts/chat_detail.js';
import { setupPlaceFr } from './texts/setup_place.js';
import { setupPicturesFr } from './texts/setup_pictures.js';
import { chatsFr } from './texts/chats.js';
import { deckFr } from './texts/deck.js';
import { reviewPromptFr } from './texts/review_prompt.js';
import { filtersFr } from './texts/filters.js';
import { favouritesFr } from './texts/favourites.js';
import { profileDetailsFr } from './texts/profile_details.js';
import { networkingFr } from './texts/networking.js';
import { showcaseFr } from './texts/showcase.js';
import { settingsFr } from './texts/settings.js';
import { onboardingFr } from './texts/onboarding.js';
import { introFr } from './texts/intro.js';
import { communitySamplesFr } from './texts/community_samples.js';
import { groupsFr } from './texts/groups.js';
import { adminSelfieFr } from './texts/admin_selfie.js';

/**
 * A new text module needs its French part spread here as well as in the English and Italian
 * tables; if it is forgotten, the missing required keys stop the compilation. A key that arrives
 * by a spread and is unknown to `AppLocalizations` is not reported, so a leftover text can stay
 * here unnoticed after its key has left the interface.
 */
export const appLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  ...cataloguesFr,
  ...commonFr,
  ...serviceMessagesFr,
  ...startUpFr,
  ...entryGuardFr,
  ...updateAppFr,
  ...controlsFr,
  ...sheetsFr,
  ...profileSetupFr,
  ...profileSectionsFr,
  ...pickerFr,
  ...avatarsFr,
  ...accountsFr,
  ...verificationFr,
  ...authErrorsFr,
  ...homeBarFr,
  ...memberCardFr,
  ...matchFr,
  ...chatDetailFr,
  ...setupPlaceFr,
  ...setupPicturesFr,
  ...chatsFr,
  ...deckFr,
  ...reviewPromptFr,
  ...filtersFr,
  ...favouritesFr,
  ...profileDetailsFr,
  ...networkingFr,
  ...showcaseFr,
  ...settingsFr,
  ...onboardingFr,
  ...introFr,
  ...communitySamplesFr,
  ...groupsFr,
  ...adminSelfieFr,
};
