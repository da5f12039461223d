/*
 * Exercises the state objects that screens listen to: interface language, profile-setup answers,
 * browsing mode and theme mode. Listeners are spies or a collecting array, so the tests count
 * notifications as well as compare values. The language cases go through one module-wide current
 * language, which a provider changes as soon as it is constructed; it is therefore put back to
 * English after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageLevelModel } from '../data/model/user_networking_model.js';
import { UserBasics } from '../data/model/user_profile_model.js';
import { AppLocalizations } from '../l10n/app_localizations.js';
import { currentLocalizations, setCurrentLanguage } from '../l10n/current_language.js';
import { ToggleCubit, ToggleState, toggleStateText } from '../ui/bottomAppBar/toggle_cubit.js';
import { globals } from '../utils/app_config.js';
import { LocalProvider } from './local_provider.js';
import { ThemeProvider } from './theme_provider.js';
import { UserProvider } from './user.js';

// The arrow returns the promise of the language change, so the runner waits for it before the next
// test starts.
afterEach(() => setCurrentLanguage('en'));

describe('LocalProvider', () => {
  // Columns: device tag, language code kept for the records, language shown, region. "de-DE" keeps
  // "de" but shows "en", as German is not supported; "en-BU" gives "MM" because Intl.Locale
  // replaces the deprecated region, and "iw" likewise becomes "he".
  it.each([
    ['de-DE', 'de', 'en', 'DE'],
    ['it-CH', 'it', 'it', 'CH'],
    ['fr', 'fr', 'fr', null],
    ['en-BU', 'en', 'en', 'MM'],
    ['iw-IL', 'he', 'en', 'IL'],
  ])('on a device set to %s', (device, code, shown, region) => {
    const locale = new LocalProvider(device);
    expect(globals.globCurrentLanguage).toBe(code);
    expect(locale.locale).toBe(shown);
    expect(currentLocalizations()).toBe(AppLocalizations.of(shown));
    expect(locale.deviceCountryCode).toBe(region);
    expect(locale.deviceLocale).toEqual({ languageCode: code, countryCode: region });
    expect(locale.supportedLocales).toEqual(['en', 'fr', 'it']);
  });

  it('makes a chosen language current, without a region, and keeps the device region', () => {
    const locale = new LocalProvider('it-CH');
    const changed = vi.fn();
    locale.addListener(changed);
    // Not awaited on purpose: with the French texts loaded, setLocale changes the language and
    // notifies before it returns, so the checks below can follow directly.
    locale.setLocale('fr');
    expect(locale.locale).toBe('fr');
    expect(locale.deviceLocale).toEqual({ languageCode: 'fr', countryCode: null });
    expect(locale.deviceCountryCode).toBe('CH');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('UserProvider', () => {
  it('starts empty, and getUserInfo hands out its own lists', () => {
    const answers = new UserProvider();
    const info = answers.getUserInfo();
    expect(Object.keys(info)).toEqual([
      'accountType', 'gender', 'birthDay', 'aboutMe', 'additionalInfo', 'professional',
      'locations', 'userTraits', 'userInterests', 'images', 'personalityTest', 'networkingGoal',
      'skillsProfessional', 'languagesToPractice',
    ]); // prettier-ignore
    expect(info.images).toEqual({});
    expect(info.additionalInfo).toMatchObject({ height: 0, matrimonialStatus: 'status' });
    expect(info.locations).toMatchObject({ currentCity: '', longitude: 0, placemark: null });
    // Identity, not equality: the map hands out the provider's own list, so changing it in place
    // would change the answers without a notification.
    expect(info.userTraits).toBe(answers.userTraits);
  });

  it('tells its listeners of every answer, the nationality included, and resets to empty', () => {
    const answers = new UserProvider();
    const changed = vi.fn();
    answers.addListener(changed);
    answers.setAccountType('Dating & Networking');
    answers.setGender('Women');
    answers.setUserPersonalData(new UserBasics({ height: 170 }));
    answers.setUserTraits(['Curious']);
    answers.setPersonality([0, 1]);
    answers.setLanguagesToPractice([new LanguageLevelModel('French', 'Beginner')]);
    answers.setUserNationality({ userNationality: 'Ghana' });
    // Seven setter calls, seven notifications. The nationality counts although its value is
    // dropped, as the next check shows.
    expect(changed).toHaveBeenCalledTimes(7);
    expect(answers.getUserInfo()).not.toHaveProperty('userNationality');

    answers.reset();
    expect(answers.getUserInfo()).toEqual(new UserProvider().getUserInfo());
    // Reset clears every answer first and notifies once at the end, so the count goes from 7 to 8.
    expect(changed).toHaveBeenCalledTimes(8);
  });
});

describe('the browsing mode and the theme mode', () => {
  it('starts as dating and tells a change once', () => {
    const mode = new ToggleCubit();
    const seen: ToggleState[] = [];
    mode.stream.listen((state) => seen.push(state));
    expect(mode.state).toBe(ToggleState.dating);
    mode.selectNetworking();
    // Repeats the mode already set; the stream stays silent, which is why only two states are seen
    // after three calls.
    mode.selectNetworking();
    mode.selectDating();
    expect(seen).toEqual([ToggleState.networking, ToggleState.dating]);
    expect(toggleStateText(mode.state)).toBe('ToggleState.dating');
    expect(new ThemeProvider().themeMode).toBe('system');
  });
});
