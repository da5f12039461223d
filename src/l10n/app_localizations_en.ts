/*
 * Builds the English table of interface texts by merging one object per area of the app into a
 * single flat `AppLocalizations`. The merge runs once, when the module is first evaluated, and
 * code then reads texts straight off the result, such as `texts.retry`. An entry is either a plain
 * string or a function that puts a value into a sentence, as `generalError` does with the support
 * address. The wording itself lives in the modules under `texts`.
 */
import type { AppLocalizations } from './app_localizations.js';
import { cataloguesEn } from './texts/catalogues.js';
import { commonEn } from './texts/common.js';
import { entryGuardEn } from './texts/entry_guard.js';
import { serviceMessagesEn } from './texts/service_messages.js';
import { startUpEn } from './texts/start_up.js';
import { updateAppEn } from './texts/update_app.js';
import { avatarsEn } from './texts/avatars.js';
import { controlsEn } from './texts/controls.js';
import { pickerEn } from './texts/picker.js';
import { sheetsEn } from './texts/sheets.js';
import { profileSetupEn } from './texts/profile_setup.js';
import { profileSectionsEn } from './texts/profile_sections.js';
import { accountsEn } from './texts/accounts.js';
import { authErrorsEn } from './texts/auth_errors.js';
import { verificationEn } from './texts/verification.js';
import { homeBarEn } from './texts/home_bar.js';
import { memberCardEn } from './texts/member_card.js';
import { matchEn } from './texts/match.js';
import { chatDetailEn } from './texts/chat_detail.js';
import { setupPlaceEn } from './texts/setup_place.js';
import { setupPicturesEn } from './texts/setup_pictures.js';
import { chatsEn } from './texts/chats.js';
import { deckEn } from './texts/deck.js';
import { reviewPromptEn } from './texts/review_prompt.js';
import { filtersEn } from './texts/filters.js';
import { favouritesEn } from './texts/favourites.js';
import { profileDetailsEn } from './texts/profile_details.js';
import { networkingEn } from './texts/networking.js';
import { showcaseEn } from './texts/showcase.js';
import { settingsEn } from './texts/settings.js';
import { onboardingEn } from './texts/onboarding.js';
import { introEn } from './texts/intro.js';
import { communitySamplesEn } from './texts/community_samples.js';
import { groupsEn } from './texts/groups.js';
import { adminSelfieEn } from './texts/admin_selfie.js';

/**
 * The declared type makes the compiler refuse the table when a required text is in none of the
 * parts. It does not report two parts that share a key: the later spread silently wins, so keys
 * must be unique across all parts. Key prefixes, such as `accounts` in the accounts part, keep
 * them apart.
 */
export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...cataloguesEn,
  ...commonEn,
  ...serviceMessagesEn,
  ...startUpEn,
  ...entryGuardEn,
  ...updateAppEn,
  ...controlsEn,
  ...sheetsEn,
  ...profileSetupEn,
  ...profileSectionsEn,
  ...pickerEn,
  ...avatarsEn,
  ...accountsEn,
  ...verificationEn,
  ...authErrorsEn,
  ...homeBarEn,
  ...memberCardEn,
  ...matchEn,
  ...chatDetailEn,
  ...setupPlaceEn,
  ...setupPicturesEn,
  ...chatsEn,
  ...deckEn,
  ...reviewPromptEn,
  ...filtersEn,
  ...favouritesEn,
  ...profileDetailsEn,
  ...networkingEn,
  ...showcaseEn,
  ...settingsEn,
  ...onboardingEn,
  ...introEn,
  ...communitySamplesEn,
  ...groupsEn,
  ...adminSelfieEn,
};
