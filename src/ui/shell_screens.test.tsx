/*
 * Renders the entry guard, the forced update screen and the start picture inside a real navigator,
 * and checks what is on screen together with the names on the route stack. Each case gets its own
 * navigator under the app-wide key, and a route without a screen draws its name as text, so an
 * arrival can be found by that text. Everything is mounted in StrictMode, which runs effects twice
 * in development, so work that must happen once is tested for it. Preferences are cleared before
 * each case; the tree, the language and the remote config instance are reset after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/prefs/index.js';
import {
  NavigatorState,
  NavigatorView,
  Provider,
  pageRoute,
} from '../../platform/toolkit/index.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { UserModel } from '../data/model/user_model.js';
import { FirebaseRemoteConfigService } from '../data/services/firebase_remote_config_service.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { configureSupportContact } from '../helper/support_contact.js';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { LocalProvider } from '../provider/local_provider.js';
import { Splash } from '../splash.js';
import { globals } from '../utils/app_config.js';
import { IntermediateView } from './intermediate_view.js';
import type { GuardAuth } from './intermediate_view_state.js';
import { UpdateAppScreen } from './widgets/update_app_screen.js';

afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
  // The service keeps one shared instance; dropping it stops values held for one case from
  // reaching the next.
  FirebaseRemoteConfigService.resetInstance();
});

beforeEach(async () => {
  await (await getPreferences()).clear();
});

/** The app's navigator on the app-wide key, with `screens` by name and a plain page for others. */
function showApp(initialRoute: string, screens: Record<string, () => ReactNode>, language = 'en') {
  const navigator = new NavigatorState({
    initialRoute,
    onGenerateRoute: (settings) =>
      pageRoute(() => screens[settings.name!]?.() ?? <p>page {settings.name}</p>, settings),
  });
  render(
    <StrictMode>
      <Provider type={LocalProvider} create={() => new LocalProvider(language)}>
        <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
      </Provider>
    </StrictMode>,
  );
  return navigator;
}

/**
 * Listed from the bottom of the stack to the top. A list with one name therefore proves that the
 * earlier pages were removed and not just covered.
 */
const names = (navigator: NavigatorState) => navigator.entries.map((e) => e.settings.name);

describe('the entry guard page', () => {
  it('spins, shows its error with a way out, and Retry runs the guard again', async () => {
    // Read at each access of getUser, so changing it between two clicks turns the same fake from
    // failing to answering.
    let failing = true;
    let loads = 0;
    const auth: GuardAuth = {
      // A getter, so that every access adds one load and a guard that ran twice would show as 2.
      get getUser(): Promise<UserModel | null> {
        loads += 1;
        return failing ? Promise.reject(new Error('docs down')) : Promise.resolve(null);
      },
      getProviderData: () => '',
      getFirebaseUser: () => ({ uid: 'u_ada' }),
      signOutUser: vi.fn(async () => undefined),
      auth: { ready: async () => undefined },
    };
    // Runs in French, so the error text and both buttons are checked through the translations.
    const navigator = showApp(
      'intermediateAuthGuard',
      {
        intermediateAuthGuard: () => (
          <IntermediateView hasScreen={() => true} deps={{ auth: () => auth }} />
        ),
      },
      'fr-FR',
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText(
      "Un problème est survenu à l'ouverture d'Orvane Tavrin. Veuillez réessayer.",
    );
    // Development mode mounts twice: the guard still ran once.
    expect(loads).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(auth.signOutUser).toHaveBeenCalledTimes(1);

    // Has to change before the click, because Retry loads the member again. With no member the
    // guard ends on 'splash', which takes its place on the stack.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('page splash');
    expect(names(navigator)).toEqual(['splash']);
  });
});

describe('the forced update screen', () => {
  // One log for both kinds of analytics call, told apart by the 'view:' prefix, so a single
  // comparison covers names, order and repeats.
  const events: string[] = [];
  const deps = {
    analytics: () => ({
      logScreenView: (name: string) => void events.push(`view:${name}`),
      logGenericEvent: (name: string) => void events.push(name),
    }),
    launch: vi.fn(async () => undefined),
    reload: vi.fn(),
  };
  beforeEach(() => {
    // Emptied in place, because the functions in deps hold on to this very array.
    events.length = 0;
    vi.clearAllMocks();
    // The screen takes its message, the "Not now!" offer and the store address from these globals,
    // so a value left by one case would change the next.
    Object.assign(globals, {
      globUpdateMessage: null,
      globShowUpdateNotNow: false,
      globUrlAndroidStore: '',
    });
  });
  const showUpdate = () =>
    showApp('updateApp', { updateApp: () => <UpdateAppScreen deps={deps} /> });

  it('without a message starts with the button; required, it offers no way on', () => {
    showUpdate();
    expect(screen.getByRole('heading', { name: 'Update App' })).toBeTruthy();
    const update = screen.getByRole('button', { name: 'Update Orvane Tavrin APP' });
    // Being the first child of its parent shows that a missing message leaves no empty element
    // above the button.
    expect(update.parentElement!.firstElementChild).toBe(update);
    // The app bar's help control, the update and "Help?": no way on.
    expect(
      screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Help', 'Update Orvane Tavrin APP', 'Help?']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // A single entry although StrictMode runs the effects twice: the view is logged once per
    // visit.
    expect(events).toEqual(['view:UpdateAppScreen']);
  });

  it('"Help?" opens the support chooser for the signed-in member', async () => {
    const navigator = showApp('updateApp', {
      updateApp: () => (
        <UpdateAppScreen deps={{ ...deps, auth: () => ({ getCurrentLoggedUserId: () => 'm1' }) }} />
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Help?' }));
    expect(screen.getByText('How would you like to get in touch with us?')).toBeTruthy();
    expect(names(navigator)).toEqual(['updateApp', 'twoActionSheet']);
    // These fakes answer for the member record and the chat document, so the chat can open without
    // a backend.
    configureSupportContact({
      members: () => ({ getUserModelById: async (uid) => new UserModel(null, true, { uid }) }),
      documents: () => ({ checkIfDocExists: async () => true, setData: async () => true }),
    });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'App chat' }));
      // The chat opens only after several promises, so the stack is polled instead of being read
      // once.
      await vi.waitFor(() => expect(names(navigator)).toContain('chatDetail'));
      expect(navigator.top!.settings.arguments).toMatchObject({
        chatId: 'support__m1',
        originScreen: 'updateAPP',
      });
    } finally {
      // Done in finally because the setting is shared by the module: a failed expectation would
      // otherwise leave the fakes in place for later cases.
      configureSupportContact(null);
    }
  });

  // The store address alone decides: any text in it launches, an empty one reloads. Both counts
  // are checked, so a tap that did both would fail.
  it.each([
    ['opens the store page when one is set', 'https://store.example/app', 'launch'],
    ['loads the newest build when none is set', '', 'reload'],
  ] as const)('"Update" %s', (_case, store, called) => {
    globals.globUrlAndroidStore = store;
    globals.globUpdateMessage = 'Please update';
    showUpdate();
    expect(screen.getByText('Please update')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update Orvane Tavrin APP' }));
    expect(deps.launch).toHaveBeenCalledTimes(called === 'launch' ? 1 : 0);
    expect(deps.reload).toHaveBeenCalledTimes(called === 'reload' ? 1 : 0);
    expect(events).toContain('clickOnUpdateAppNow');
  });

  it('"Not now!" leaves the tab bar alone on the stack and postpones once', () => {
    globals.globShowUpdateNotNow = true;
    const navigator = showUpdate();
    fireEvent.click(screen.getByRole('button', { name: 'Not now!' }));
    expect(names(navigator)).toEqual(['bottomBar']);
    // The tap itself takes the offer back, so it holds for one postponement.
    expect(globals.globShowUpdateNotNow).toBe(false);
    expect(events).toEqual(['view:UpdateAppScreen', 'clickOnUpdateAppLater']);
  });
});

describe('the start picture', () => {
  const views: string[] = [];
  // Returns the builder that showApp expects; hasScreen lets a case say which routes exist.
  const splash = (hasScreen: (name: string) => boolean) => () => (
    <Splash
      hasScreen={hasScreen}
      deps={{ analytics: () => ({ logScreenView: (name) => void views.push(name) }) }}
    />
  );
  beforeEach(() => void (views.length = 0));

  it('hands over to the guard in its own place once the intro was seen, once', async () => {
    await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
    const navigator = showApp('splash', { splash: splash(() => true) });
    await screen.findByText('page intermediateAuthGuard');
    // Gives the page a reason to draw again after the hand-over; a second one would show up in the
    // names or the views.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(names(navigator)).toEqual(['intermediateAuthGuard']);
    expect(views).toEqual(['Splash']);
  });

  it('stays while the intro carousel has no screen', async () => {
    // The preferences are empty here, so the intro counts as not seen and the carousel is due, but
    // hasScreen denies exactly that route.
    const navigator = showApp('splash', { splash: splash((name) => name !== 'onbording') });
    // Lets the start picture read its preference and decide.
    await act(async () => undefined);
    expect(views).toEqual(['Splash']);
    expect(names(navigator)).toEqual(['splash']);
    expect(screen.getByRole('img', { name: 'Orvane Tavrin' })).toBeTruthy();
  });
});
