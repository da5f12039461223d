import type { Locale as DateLocale } from 'date-fns';
import { appLocalizationsEn } from './app_localizations_en.js';
import { addMuiLocale } from './mui_locale.js';
import type { CatalogueTexts } from './texts/catalogues.js';
import type { CommonTexts } from './texts/common.js';
import type { EntryGuardTexts } from './texts/entry_guard.js';
import type { ServiceMessageTexts } from './texts/service_messages.js';
import type { StartUpTexts } from './texts/start_up.js';
import type { UpdateAppTexts } from './texts/update_app.js';
import type { AvatarsTexts } from './texts/avatars.js';
import type { ControlsTexts } from './texts/controls.js';
import type { PickerTexts } from './texts/picker.js';
import type { SheetsTexts } from './texts/sheets.js';
import type { ProfileSetupTexts } from './texts/profile_setup.js';
import type { ProfileSectionsTexts } from './texts/profile_sections.js';
import type { AccountsTexts } from './texts/accounts.js';
import type { AuthErrorsTexts } from './texts/auth_errors.js';
import type { VerificationTexts } from './texts/verification.js';
import type { HomeBarTexts } from './texts/home_bar.js';
import type { MemberCardTexts } from './texts/member_card.js';
import type { MatchTexts } from './texts/match.js';
import type { ChatDetailTexts } from './texts/chat_detail.js';
import type { SetupPlaceTexts } from './texts/setup_place.js';
import type { SetupPicturesTexts } from './texts/setup_pictures.js';
import type { ChatsTexts } from './texts/chats.js';
import type { DeckTexts } from './texts/deck.js';
import type { ReviewPromptTexts } from './texts/review_prompt.js';
import type { FiltersTexts } from './texts/filters.js';
import type { FavouritesTexts } from './texts/favourites.js';
import type { ProfileDetailsTexts } from './texts/profile_details.js';
import type { NetworkingTexts } from './texts/networking.js';
import type { ShowcaseTexts } from './texts/showcase.js';
import type { SettingsTexts } from './texts/settings.js';
import type { OnboardingTexts } from './texts/onboarding.js';
import type { IntroTexts } from './texts/intro.js';
import type { CommunitySamplesTexts } from './texts/community_samples.js';
import type { GroupsTexts } from './texts/groups.js';
import type { AdminSelfieTexts } from './texts/admin_selfie.js';

export type { SelectText } from './select_text.js';
export type {
  DrinkOrSmokeKey,
  GroupRestrictionKey,
  KidsKey,
  LanguageLevelKey,
  MatrimonialStatusKey,
  ReligionKey,
} from './texts/catalogues.js';

/** The languages the app is written in, in the order the language menu offers them. */
export const supportedLanguages = ['en', 'fr', 'it'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * Every text the app shows, once per language. Plain texts are strings, texts built from values are functions
 * of those values, so a language that lacks a text or takes the wrong values does not compile.
 *
 * Each screen area keeps its texts in its own file under texts/: an interface and its `en`, `fr` and `it`
 * objects. This interface extends the areas and each language object spreads them. A new text's name starts
 * with its area's name (`updateAppTitle`), so that two areas never define the same text.
 */
export interface AppLocalizations
  extends
    CatalogueTexts,
    CommonTexts,
    ServiceMessageTexts,
    StartUpTexts,
    EntryGuardTexts,
    UpdateAppTexts,
    ControlsTexts,
    SheetsTexts,
    PickerTexts,
    AvatarsTexts,
    ProfileSetupTexts,
    ProfileSectionsTexts,
    AccountsTexts,
    VerificationTexts,
    AuthErrorsTexts,
    HomeBarTexts,
    MemberCardTexts,
    MatchTexts,
    ChatDetailTexts,
    SetupPlaceTexts,
    SetupPicturesTexts,
    ChatsTexts,
    DeckTexts,
    ReviewPromptTexts,
    FiltersTexts,
    FavouritesTexts,
    ProfileDetailsTexts,
    NetworkingTexts,
    ShowcaseTexts,
    SettingsTexts,
    OnboardingTexts,
    GroupsTexts,
    AdminSelfieTexts,
    IntroTexts,
    CommunitySamplesTexts {
  readonly localeName: AppLanguage;
}

// English comes with the app (it is also the fallback); another language loads when it is
// chosen, or at start-up when it is the device's or the member's, before the first screen.
const byLanguage: Partial<Record<AppLanguage, AppLocalizations>> = { en: appLocalizationsEn };
// The date library's and MUI's words for a language come with its texts; English's are their own.
const dateLocales: Partial<Record<AppLanguage, DateLocale>> = {};
const loaders: Readonly<Record<Exclude<AppLanguage, 'en'>, () => Promise<AppLocalizations>>> = {
  fr: async () => {
    const [texts, dates, mui] = await Promise.all([
      import('./app_localizations_fr.js'),
      import('date-fns/locale/fr'),
      import('./mui_locale_fr.js'),
    ]);
    dateLocales.fr = dates.fr;
    addMuiLocale('fr', mui.muiLocale);
    return texts.appLocalizationsFr;
  },
  it: async () => {
    const [texts, dates, mui] = await Promise.all([
      import('./app_localizations_it.js'),
      import('date-fns/locale/it'),
      import('./mui_locale_it.js'),
    ]);
    dateLocales.it = dates.it;
    addMuiLocale('it', mui.muiLocale);
    return texts.appLocalizationsIt;
  },
};

/** The date library's words of a loaded language; none (its English) for English. */
export function dateLocaleOf(language: AppLanguage): DateLocale | undefined {
  return dateLocales[language];
}
const loading = new Map<AppLanguage, Promise<AppLocalizations>>();

/** Whether the texts of a language are there to be shown. */
export function isLanguageLoaded(language: AppLanguage): boolean {
  return byLanguage[language] !== undefined;
}

/**
 * Loads the texts of a locale's language (English when the app is not written in it) once; a
 * failed load is tried again at the next call.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const language = resolveAppLanguage(locale);
  const texts = byLanguage[language];
  if (texts) return Promise.resolve(texts);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language as Exclude<AppLanguage, 'en'>]().then(
      (loaded) => {
        byLanguage[language] = loaded;
        loading.delete(language);
        return loaded;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * The language code of a locale tag ("it-CH", "fr_FR", "EN"), with deprecated codes replaced by their current
 * ones; undefined for a tag that is not a locale.
 */
export function languageCodeOf(locale: string): string | undefined {
  try {
    return new Intl.Locale(locale.replaceAll('_', '-')).language;
  } catch {
    return undefined;
  }
}

/** Whether the app is written in the locale's language; the region does not matter. */
export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguages as readonly (string | undefined)[]).includes(languageCodeOf(locale));
}

/** The app's language for a device locale: its own language when the app has it, English otherwise. */
export function resolveAppLanguage(locale: string): AppLanguage {
  const code = languageCodeOf(locale);
  return supportedLanguages.find((language) => language === code) ?? 'en';
}

/**
 * The texts of a supported locale. Callers hold only supported locales, so any other is a programming error
 * and fails loudly rather than showing a wrong language. A language is made current only once loaded, so
 * the current one is always there; another not loaded yet gives English.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  const language = supportedLanguages.find((supported) => supported === code);
  if (language === undefined) {
    throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
  return byLanguage[language] ?? appLocalizationsEn;
}

export const AppLocalizations = {
  /** The texts for any locale, English when the app is not written in its language (or not loaded yet). */
  of(locale: string): AppLocalizations {
    return byLanguage[resolveAppLanguage(locale)] ?? appLocalizationsEn;
  },
};
