import { appLocalizationsEn } from './app_localizations_en.js';
import { appLocalizationsFr } from './app_localizations_fr.js';
import { appLocalizationsIt } from './app_localizations_it.js';
import type { SelectText } from './select_text.js';

export type { SelectText } from './select_text.js';

/** The languages the app is written in, in the order the language menu offers them. */
export const supportedLanguages = ['en', 'fr', 'it'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

export type GroupRestrictionKey =
  | 'generalPublic'
  | 'originNationality'
  | 'residence'
  | 'cityResidence'
  | 'gender'
  | 'age'
  | 'profession';
export type ReligionKey =
  'Islam' | 'Christianity' | 'Protestant' | 'Hinduism' | 'Buddhism' | 'Judaism' | 'Others';
export type KidsKey = '0' | '1' | '2' | '3' | 'Many' | 'Never';
export type DrinkOrSmokeKey = 'Never' | 'Occasionally' | 'Regularly';
/** "Devorced" is the stored spelling of the divorced status; members' records hold it as written. */
export type MatrimonialStatusKey = 'Single' | 'Married' | 'Widowed' | 'Devorced' | 'Separated';
export type LanguageLevelKey = 'Beginner' | 'Intermediate' | 'Advanced' | 'NativeOrBilingual';

/**
 * Every text the app shows, once per language. Plain texts are strings, texts built from values are functions
 * of those values, so a language that lacks a text or takes the wrong values does not compile.
 */
export interface AppLocalizations {
  readonly localeName: AppLanguage;
  /** Restriction types of a community group. */
  readonly dropdown_groupRestriction: SelectText;
  readonly dropdown_optionReligions: SelectText;
  readonly dropdown_optionKids: SelectText;
  /** One list serves both drinking and smoking. */
  readonly dropdown_optionDrinkOrSmoke: SelectText;
  readonly dropdown_matrimonialStatus: SelectText;
  /** Level of a language the member wants to practise. */
  readonly dropdown_languageLevel: SelectText;
  /** Spoken for the spinner that blocks the screen while something slow runs. */
  readonly loading: string;
  /** A registration with an address that has an account already. */
  readonly authEmailAlreadyInUse: string;
  /** A registration with a password the authentication service finds too short. */
  readonly authWeakPassword: string;
  /** Confirms the sign-out. */
  readonly loggedOut: string;
  /** The member's new profile picture is stored; the settings page shows it on the next visit. */
  readonly profilePictureUploaded: string;
  /** A text-message code went out to this number. */
  readonly codeSentTo: (phoneNumber: string) => string;
}

const byLanguage: Readonly<Record<AppLanguage, AppLocalizations>> = {
  en: appLocalizationsEn,
  fr: appLocalizationsFr,
  it: appLocalizationsIt,
};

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
 * and fails loudly rather than showing a wrong language.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  const language = supportedLanguages.find((supported) => supported === code);
  if (language === undefined) {
    throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
  return byLanguage[language];
}

export const AppLocalizations = {
  /** The texts for any locale, English when the app is not written in its language. */
  of(locale: string): AppLocalizations {
    return byLanguage[resolveAppLanguage(locale)];
  },
};
