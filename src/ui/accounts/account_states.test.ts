/*
 * Exercises the logic behind the account screens and the language menu without rendering a page:
 * most tests build a state object, fill its fields or call its methods, then read back fields,
 * returned messages and captured snack bars. Language, country and edit mode live in module-wide
 * values that the states read, so they are set before each test, and a test that needs other
 * values changes them before it acts. Time comes from a settable clock and hand-fired ticks, so no
 * test waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorState,
  ScaffoldMessengerState,
  pageRoute,
} from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { SignUpFormValidator } from '../../utils/mixin/sign_up_form_validator.js';
import { legalPageUrl } from './legal_links.js';
import { PhonelVerificationState } from './phone_verification_state.js';
import { ResendCountdown } from './resend_countdown.js';
import { SignInState } from './sign_in_state.js';
import { SignupMoreState } from './signup_more_state.js';
import { SignupState } from './signup_state.js';
import {
  LanguageMenuState,
  languageFlag,
  languageMenuFontSize,
  languageName,
} from '../widgets/language_menu_state.js';

/** A screen to act from: its navigator and the texts of the snack bars it showed. */
function screenContext() {
  const navigator = new NavigatorState({
    // The builder yields an empty page, so the navigator has a route to stand on without any
    // screen being drawn.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'here',
  });
  const messenger = new ScaffoldMessengerState();
  const shown: string[] = [];
  // The real messenger is bypassed: the text is read from the content element's children, which
  // fits snack bars whose content is one element around plain text. The returned handle's closed
  // promise is already resolved, so code that awaits it can go on.
  vi.spyOn(messenger, 'showSnackBar').mockImplementation((options) => {
    shown.push(String((options.content as { props: { children: string } }).props.children));
    return { close: () => undefined, closed: Promise.resolve('remove') } as never;
  });
  return { context: { navigator, messenger }, shown };
}

beforeEach(() => {
  // These values outlive a single test. Without the reset, a country of 'CM' or an edit mode set
  // by one test would change the hints and starting fields seen by the next.
  setCurrentLanguage('en');
  globals.globCurrentCountryCode = null;
  globals.globIsEditProfileMode = false;
  globals.globEditedUserModel = null;
});

afterEach(() => {
  // The countdown tests pin the clock to a fixed day; left pinned, it would give later tests that
  // time too.
  clock.reset();
  vi.restoreAllMocks();
});

describe('the e-mail address check', () => {
  // The rows fix the rule at its edges: a blank before the address refuses it, while text after a
  // complete address does not, and a host needs a dot with something behind it.
  it.each([
    ['', false],
    ['a@b.c', true],
    ['a@my-host.com', false],
    ['a@host.co.uk', true],
    ['ada obi@host.com', false],
    ['ada@host', false],
    ['ada@host.', false],
    ['a,b@host.com', true],
    ['josé@host.com', false],
    ['ada@host.com and more words', true],
    [' ada@host.com', false],
    ['ada@host.com ', true],
    ['first.last+tag@host.io', true],
    ['(ada)@host.com', false],
  ])('%j passes: %s', (email, passes) => {
    // The validator hands back the message it was given on failure and null on success, so the
    // table's boolean is turned into one of the two.
    expect(SignUpFormValidator.validateEmail(email, 'bad')).toBe(passes ? null : 'bad');
  });
});

describe('form messages, the first failing field first', () => {
  // The rows also fix the order: with everything empty the e-mail is named, and only a valid
  // e-mail lets the password be looked at. A single blank counts as a password because it is not
  // trimmed.
  it.each<[string, Partial<SignInState>, string | null]>([
    ['an empty form', {}, 'Email is not valid'],
    ['no password', { email: 'ada@host.com' }, 'Password is required'],
    ['a password of one blank', { email: 'ada@host.com', password: ' ' }, null],
  ])('sign-in with %s', (_name, fields, message) => {
    const state = Object.assign(new SignInState(), fields);
    expect(state.validateLoginForm()).toBe(message);
  });

  // The second row has both an empty password and a confirmation that differs, and must report the
  // empty one, so emptiness is checked before equality. The third shows that the two texts are
  // compared untrimmed.
  it.each<[string, Partial<SignupState>, string | null]>([
    ['an empty form', {}, 'Email is not valid'],
    ['no password', { email: 'ada@host.com', confirmation: 'x' }, 'Password is required'],
    [
      'passwords that differ by a blank',
      { email: 'ada@host.com', password: 'secret', confirmation: 'secret ' },
      'Password do not match',
    ],
    [
      'a complete form',
      { email: 'ada@host.com', password: 'secret', confirmation: 'secret' },
      null,
    ],
  ])('sign-up with %s', (_name, fields, message) => {
    const state = Object.assign(new SignupState(), fields);
    expect(state.validateForm()).toBe(message);
  });

  it('is written in the current language', () => {
    // Switching before the call is enough, because the message is looked up in the language
    // current when the form is validated.
    setCurrentLanguage('fr');
    expect(new SignInState().validateLoginForm()).toBe("E-mail n'est pas valide");
    // With the full name filled in, the check goes on to the next failing field, the public user
    // name.
    expect(Object.assign(new SignupMoreState(), { fullName: 'Ada' }).validateForm()).toBe(
      "Nom d'utilisateur public | 4 caractères minimum est obligatoire",
    );
  });

  it('turns the agreement red only once the form passes, and keeps it red', () => {
    const { context, shown } = screenContext();
    const register = vi.fn(async () => null);
    const state = new SignupState({
      auth: () => ({ registerWithEmailAndPassword: register }) as never,
    });
    state.context = context;

    // The results are read without awaiting signUp, so validation, the reminder and the snack bar
    // must all happen before its first pause.
    state.signUp();
    expect([state.termsReminder, shown]).toEqual([false, ['Email is not valid']]);

    // Now the form passes and only the agreement is missing, which turns the reminder on and still
    // stops the registration.
    Object.assign(state, { email: 'ada@host.com', password: 'secret', confirmation: 'secret' });
    state.signUp();
    expect(state.termsReminder).toBe(true);
    expect(shown.at(-1)).toBe('to continue please accept the terms and conditions');
    expect(register).not.toHaveBeenCalled();

    state.setTermsAccepted(true);
    state.signUp();
    // Nothing is awaited between the two calls, so the second arrives while the first registration
    // is still pending and must be ignored.
    state.signUp();
    expect(state.termsReminder).toBe(true);
    // One registration for two taps.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(context, 'ada@host.com', 'secret', false);
  });
});

describe('the resend countdown', () => {
  // Builds a lock whose ticker only stores its callback. Calling at() moves the clock and fires
  // one tick by hand, then returns the lock's two visible values; stopped() tells how often the
  // ticker was cancelled.
  function countdown() {
    let tick: (() => void) | null = null;
    let stopped = 0;
    const events: string[] = [];
    const lock = new ResendCountdown({
      ticker: (run) => {
        tick = run;
        return () => void stopped++;
      },
      onStart: () => events.push('start'),
      onEnd: () => events.push('end'),
    });
    const at = (seconds: number) => {
      // Date.UTC carries seconds above 59 into the minutes, so at(66) means 10:01:06 and offsets
      // can be written as plain seconds.
      clock.set(new Date(Date.UTC(2026, 0, 1, 10, 0, seconds)));
      tick?.();
      return [lock.canSend, lock.secondsLeft];
    };
    return { lock, at, events, stopped: () => stopped };
  }

  it('counts 65 down to 0 on the clock and unlocks 66 seconds after the start', () => {
    const { lock, at, events, stopped } = countdown();
    expect([lock.canSend, lock.secondsLeft]).toEqual([true, 65]);
    clock.set(new Date(Date.UTC(2026, 0, 1, 10, 0, 0)));
    lock.start();
    expect([lock.canSend, lock.secondsLeft]).toEqual([false, 65]);
    expect(at(1)).toEqual([false, 64]);
    // At 65 seconds the display has reached 0 but sending is still locked; the tick one second
    // later opens it and cancels the ticker.
    expect(at(65)).toEqual([false, 0]);
    expect(at(66)).toEqual([true, 0]);
    expect(events).toEqual(['start', 'end']);
    expect(stopped()).toBe(1);
  });

  it('shows the true time left after held-back ticks, and starts again at 65', () => {
    const { lock, at, events } = countdown();
    clock.set(new Date(Date.UTC(2026, 0, 1, 10, 0, 0)));
    lock.start();
    // A single tick after 40 seconds must show 65 - 40 = 25. A counter lowered by one on each tick
    // would show 64 here.
    expect(at(40)).toEqual([false, 25]);
    lock.start();
    expect([lock.canSend, lock.secondsLeft]).toEqual([false, 65]);
    // Started again at 40 seconds: 0 at 105, open at 106.
    expect(at(100)).toEqual([false, 5]);
    expect(at(105)).toEqual([false, 0]);
    expect(at(106)).toEqual([true, 0]);
    // The first round was replaced before it ran out, so it reports no end of its own.
    expect(events).toEqual(['start', 'start', 'end']);
  });

  it('stays stopped once its page is gone', () => {
    const { lock, stopped } = countdown();
    lock.start();
    lock.stop();
    // A start after stop must have no effect: no ticker is cancelled a second time, and the lock
    // stays as the first start left it.
    lock.start();
    expect(stopped()).toBe(1);
    expect(lock.canSend).toBe(false);
  });
});

describe('the sign-up details', () => {
  // Both names are filled so that a test can vary the number alone. The one-letter user name is
  // enough for enabling Continue.
  const details = (fields: Partial<SignupMoreState> = {}) =>
    Object.assign(new SignupMoreState(), { fullName: 'Ada Obi', userName: 'a', ...fields });

  it('enables Continue by names and number length, a valid number whatever the names', () => {
    const state = details();
    // The boundary lies between these two entries: '+234803' has 7 characters and leaves Continue
    // off, '+2348031' has 8 and turns it on. The blank in the first argument does not count, or
    // '+234 803' would pass as well.
    state.onPhoneChanged('+234 803', '+234803');
    expect(state.continueEnabled).toBe(false);
    state.onPhoneChanged('+234 8031', '+2348031');
    // Long enough though not valid yet.
    expect(state.continueEnabled).toBe(true);

    state.setFullName('');
    // Typing a name does not run the rule; Continue then tells what is missing.
    expect(state.continueEnabled).toBe(true);
    expect(state.validateForm()).toBe('Full name is required');
    state.onPhoneChanged('+234 803 123 4567', '+2348031234567');
    expect(state.continueEnabled).toBe(true);
    // The full name is still empty here, so length alone no longer helps: 13 characters that do
    // not form a valid number switch Continue off again.
    state.onPhoneChanged('+234 803 123 456', '+234803123456');
    expect(state.continueEnabled).toBe(false);
  });

  it.each<[string, string, string | null]>([
    ['an invalid number of 7 digits after 237', '+2376712345', 'prefix'],
    ['an invalid entry of 4 digits', '+2377123', 'six'],
    ['a valid Cameroonian mobile', '+237671234567', null],
    ['an entry of 2 digits', '+23767', null],
  ])('gives Cameroonian members the hints: %s', (_name, number, hint) => {
    // The hints depend on this global, not on the number's own country code; the next test enters
    // the same number under 'NG' and gets none.
    globals.globCurrentCountryCode = 'CM';
    const { context, shown } = screenContext();
    const state = details();
    state.context = context;
    state.onPhoneChanged(number, number);
    const expected = {
      prefix: ['*Please insert the phone number without the prefix.'],
      six: ['Vous avez oublié de commencez votre numero avec 6?'],
    };
    // The whole list is compared, so a hint must appear exactly once, and rows with null prove
    // that nothing was shown.
    expect(shown).toEqual(hint ? expected[hint as keyof typeof expected] : []);
  });

  it('gives no hints elsewhere', () => {
    globals.globCurrentCountryCode = 'NG';
    const { context, shown } = screenContext();
    const state = details();
    state.context = context;
    state.onPhoneChanged('+2376712345', '+2376712345');
    expect(shown).toEqual([]);
  });

  it('in edit mode starts enabled with the stored fields and keeps the stored number', () => {
    const edited = new UserModel('ada@host.com', true, {
      uid: 'm1',
      fullName: 'Ada Obi',
      userName: 'adaobi',
      phoneNumber: '+2348031234567',
    });
    // Both globals must be in place before the state is built and attached, since its starting
    // fields come from them.
    Object.assign(globals, { globIsEditProfileMode: true, globEditedUserModel: edited });
    const state = new SignupMoreState({ auth: () => ({}) as never });
    state.attach(screenContext().context);
    expect(state).toMatchObject({
      editMode: true,
      continueEnabled: true,
      fullName: 'Ada Obi',
      userName: 'adaobi',
      phoneText: '+2348031234567',
    });
    // Until a number is typed, the stored one is what would be saved; the next entry replaces it.
    expect(state.phoneToStore).toBe('+2348031234567');
    state.onPhoneChanged('+39 347 123 4501', '+393471234501');
    expect(state.phoneToStore).toBe('+393471234501');

    // Leaving changes the working copy's name in memory only.
    state.setFullName(' Ada N. Obi ');
    state.close();
    // The edited model is the same object the global holds, and the blanks around the typed name
    // are gone.
    expect(edited.fullName).toBe('Ada N. Obi');
  });
});

describe('the code field', () => {
  it('enables the check at six digits and keeps it after', () => {
    const state = new PhonelVerificationState();
    state.onCodeCompleted('12345');
    expect(state.codeComplete).toBe(false);
    // Eight digits are cut to the first six. The shorter entry after it does not take the
    // completed state back.
    state.onCodeCompleted('12345678');
    expect([state.code, state.codeComplete]).toEqual(['123456', true]);
    state.onCodeCompleted('12');
    expect(state.codeComplete).toBe(true);
  });
});

describe('the legal pages', () => {
  // French has pages of its own; the Italian row shows the fallback to the addresses without a
  // language part.
  it.each([
    ['terms', 'fr', 'https://tavrin.app/fr/conditions-generales-dutilisation/'],
    ['terms', 'it', 'https://tavrin.app/terms-and-conditions/'],
    ['privacy', 'fr', 'https://tavrin.app/fr/politique-de-confidentialite/'],
    ['privacy', 'en', 'https://tavrin.app/privacy-policy/'],
  ] as const)('%s in %s opens %s', (page, language, url) => {
    expect(legalPageUrl(page, language)).toBe(url);
  });
});

describe('the language menu', () => {
  it('sets the global, the app language and the device preference on every choice', async () => {
    const chosen: string[] = [];
    const menu = new LanguageMenuState({ locale: { setLocale: (code) => chosen.push(code) } });
    expect(menu.languages).toEqual(['en', 'fr', 'it']);
    await menu.choose('fr');
    await menu.choose('fr');
    expect(globals.globCurrentLanguage).toBe('fr');
    // Choosing the current language again is not skipped, so the locale is set twice.
    expect(chosen).toEqual(['fr', 'fr']);
    // The preference is polled because the test does not assume that choose waits for the write to
    // finish.
    await vi.waitFor(async () =>
      expect((await getPreferences()).getString('selectedLanguage')).toBe('fr'),
    );
  });

  it('keeps the language, the global and the preference when the chosen language cannot load, and says so', async () => {
    const messenger = new ScaffoldMessengerState();
    const shown = vi.spyOn(messenger, 'showSnackBar');
    globals.globCurrentLanguage = 'en';
    const menu = new LanguageMenuState({
      locale: { setLocale: async () => false },
      messenger: () => messenger,
    });
    await menu.choose('it');
    expect(globals.globCurrentLanguage).toBe('en');
    // Only 'it' is excluded, because an earlier test may have left another language in the shared
    // preferences.
    expect((await getPreferences()).getString('selectedLanguage')).not.toBe('it');
    expect(shown).toHaveBeenCalledTimes(1);
    // The content is an element tree, so it is serialised to find the text at whatever depth it
    // sits.
    expect(JSON.stringify(shown.mock.calls[0][0].content)).toContain(
      'This language could not be loaded',
    );
  });

  // A code outside the menu's languages, such as 'iw', gets the word English in both places, the
  // flag's included.
  it.each([
    ['en', '🇬🇧', 'English'],
    ['fr', '🇫🇷', 'French'],
    ['it', '🇮🇹', 'Italian'],
    ['iw', 'English', 'English'],
  ])('shows %s as %s and %s', (code, flag, name) => {
    expect([languageFlag(code), languageName(code)]).toEqual([flag, name]);
  });

  // The rows fit eight times the ratio with a ceiling of 24: 2.5 gives 20 and 3 gives 24, while 4
  // would give 32 and is held at 24.
  it.each([
    [2.5, 20],
    [3, 24],
    [4, 24],
  ])('at a size ratio of %s writes at %s', (ratio, size) => {
    expect(languageMenuFontSize(ratio)).toBe(size);
  });
});
