import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorState,
  NavigatorView,
  Provider,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  pageRoute,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { UserModel } from '../data/model/user_model.js';
import { NavigationService, type ScreenContext } from '../data/services/navigator_service.js';
import { getCurrentLanguage, setCurrentLanguage } from '../l10n/current_language.js';
import { LocalProvider } from '../provider/local_provider.js';
import { globals } from '../utils/app_config.js';
import { loadingDialog } from '../utils/loading.js';
import { AppBarOnboarding } from './app_bar_onboarding.js';
import { showBottomSheetWith2Action, showConfirmationBottomSheet } from './helper_widgets.js';
import { configureSupportContact } from './support_contact.js';

let navigator: NavigatorState;
let messenger: ScaffoldMessengerState;
let context: ScreenContext;
let launched: string[];
let roomExists: boolean;
let supportFound: boolean;
/**
 * Starts as a function that does nothing, so the clean-up after a test can call it even when no
 * app was shown.
 */
let releaseMessenger = () => {};

/** The app on a step page, with support reachable as the stand-ins say. */
function showApp(page = <p>Step page</p>) {
  navigator = new NavigatorState({
    initialRoute: 'step',
    // Any name other than "step" gets a paragraph with that name, so a test can push a route
    // without bringing in the screen behind it.
    onGenerateRoute: (settings) =>
      pageRoute(() => (settings.name === 'step' ? page : <p>{settings.name} page</p>)),
  });
  messenger = new ScaffoldMessengerState();
  // Snack bars shown through the app-wide key land in this messenger. The function returned by
  // attach is kept so that the clean-up can undo it.
  releaseMessenger = NavigationService.scaffoldKey.attach(messenger);
  context = { navigator };
  render(
    // The step bar's language menu follows the app's language holder.
    <Provider type={LocalProvider} value={new LocalProvider(getCurrentLanguage())}>
      <NavigatorView navigator={navigator} handleBackButton={false} />
      <ScaffoldMessengerView messenger={messenger} />
    </Provider>,
  );
}

beforeEach(() => {
  // The defaults describe a member whose support account and conversation both exist; a test
  // changes only the flag it is about.
  launched = [];
  roomExists = true;
  supportFound = true;
  configureSupportContact({
    auth: () => ({ getFirebaseUser: () => ({ uid: 'm1', email: 'ada@tavrin.test' }) }),
    members: () => ({
      getUserModelById: async (uid) => (supportFound ? new UserModel(null, true, { uid }) : null),
    }),
    documents: () => ({ checkIfDocExists: async () => roomExists, setData: async () => true }),
    analytics: () => null,
    // Links are collected instead of opened, so a test can compare the exact address.
    launch: async (url) => void launched.push(url),
  });
});

afterEach(() => {
  // The page is unmounted first, while its messenger is still attached. The resets after it matter
  // because these values live outside React and would otherwise reach the next test.
  cleanup();
  releaseMessenger();
  configureSupportContact(null);
  setCurrentLanguage('en');
  globals.globCurrentUser = null;
});

/**
 * The stack from bottom to top: the last name is the route the member sees.
 */
const names = () => navigator.entries.map((entry) => entry.settings.name);
/**
 * An empty async act lets promises that are already resolved run on, and applies the state changes
 * they cause before the next check.
 */
const settle = () => act(async () => {});

describe('the confirmation sheet', () => {
  it('"no" acts and closes the sheet; "yes" acts and leaves it to its handle', async () => {
    showApp();
    const onYes = vi.fn();
    const onTapNo = vi.fn();
    act(() => void showConfirmationBottomSheet(context, 'Leave the group?', onYes, { onTapNo }));
    fireEvent.click(screen.getByRole('button', { name: 'no' }));
    expect(onTapNo).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['step']);

    // Without the options argument there is no "no" callback. The sheet stays in the stack after
    // "yes" because this mock never closes the handle it is given.
    act(() => void showConfirmationBottomSheet(context, 'Leave the group?', onYes));
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['step', 'confirmationSheet']);
  });

  it('closes exactly its own sheet, not the loading dialog the action opened above it', () => {
    showApp();
    let dialog: RouteHandle | null = null;
    let sheet: RouteHandle | null = null;
    act(
      () =>
        void showConfirmationBottomSheet(context, 'Delete?', (handle) => {
          // After the tap the stack is step, confirmationSheet, loadingDialog. The sheet lies in
          // the middle, where a plain pop would take away the dialog instead.
          sheet = handle;
          dialog = loadingDialog(navigator);
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    // Closing through the handle removes the middle entry and leaves the dialog on top.
    act(() => sheet!.close());
    expect(names()).toEqual(['step', 'loadingDialog']);
    act(() => dialog!.close());
  });

  it('lets the close icon close it', () => {
    showApp();
    act(() => void showConfirmationBottomSheet(context, 'Block?', vi.fn()));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(names()).toEqual(['step']);
  });
});

describe('the two-action sheet', () => {
  it('hands its handle to both choices and closes on neither', () => {
    showApp();
    const handles: RouteHandle[] = [];
    act(
      () =>
        void showBottomSheetWith2Action(
          context,
          'Which one?',
          'First',
          'Second',
          (sheet) => handles.push(sheet),
          (sheet) => handles.push(sheet),
        ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'First' }));
    // This second tap finds its button only because the first choice left the sheet open.
    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    expect(handles).toHaveLength(2);
    // Both choices get the same handle object, so either of them can close the one sheet they
    // share.
    expect(handles[0]).toBe(handles[1]);
    expect(handles[0].isCurrent).toBe(true);
  });
});

describe('the step app bar', () => {
  const bar = (screenName: string, onExternalAction?: () => void) => (
    <AppBarOnboarding
      title="Birthday"
      screenName={screenName}
      progress={1 / 14}
      onExternalAction={onExternalAction}
    />
  );

  it('with unread support messages shows their number and opens the support conversation at once', async () => {
    globals.globCurrentUser = new UserModel(null, true, {
      uid: 'm1',
      countNewMessageNetworking: 3,
    });
    showApp(bar('birthday'));
    fireEvent.click(screen.getByRole('button', { name: '3 unread messages from support' }));
    await settle();
    // No help sheet or chooser comes in between, and no loading dialog is left behind.
    expect(names()).toEqual(['step', 'chatDetail']);
    // Only these two arguments are compared, others may be present. The chat id ends in the uid of
    // the signed-in member, and the origin is the bar's screen name.
    expect(navigator.top!.settings.arguments).toMatchObject({
      chatId: 'support__m1',
      originScreen: 'birthday',
    });
  });

  it('without support reachable from the badge, closes the loading dialog and keeps the step', async () => {
    supportFound = false;
    globals.globCurrentUser = new UserModel(null, true, {
      uid: 'm1',
      countNewMessageNetworking: 3,
    });
    showApp(bar('birthday'));
    fireEvent.click(screen.getByRole('button', { name: /unread/ }));
    await settle();
    expect(names()).toEqual(['step']);
    expect(
      await screen.findByText('ERROR: please try again later or you can contact us by email'),
    ).toBeTruthy();
  });

  it("offers a step's own help and the support team", async () => {
    const onExternalAction = vi.fn();
    showApp(bar('birthday', onExternalAction));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    const team = screen.getByRole('button', { name: '-> Contact Orvane Tavrin Team' });
    fireEvent.click(team);
    expect(names()).toEqual(['step', 'helpSheet', 'twoActionSheet']);
    // Pops the chooser alone, which brings the help sheet back to the top for the next tap.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: "-> I can't select my birthday date" }));
    // The step's own help closes its sheet before it acts, so only the step is left.
    expect(names()).toEqual(['step']);
    expect(onExternalAction).toHaveBeenCalledTimes(1);
  });

  it('opens the support chooser at once on a step without help of its own', async () => {
    // Has to come before showApp, which builds the language holder from the current language.
    setCurrentLanguage('fr');
    showApp(bar('UpdateAppScreen'));
    fireEvent.click(screen.getByRole('button', { name: 'Aide' }));
    // getByRole fails on more than one match, so this also shows that no help sheet lies under the
    // chooser.
    const chooser = screen.getByRole('dialog');
    expect(within(chooser).getByText('Comment souhaitez-vous nous contacter ?')).toBeTruthy();
    fireEvent.click(within(chooser).getByRole('button', { name: 'Par e-mail' }));
    await settle();
    // Decoded, the subject is "registered with", the signed-in e-mail, a bar and the screen name:
    // %20 is a space, %40 is @ and %7C is the bar.
    expect(launched).toEqual([
      'mailto:support@tavrin.app?subject=registered%20with%20ada%40tavrin.test%20%7C%20UpdateAppScreen',
    ]);
  });

  it('"App chat" writes a missing support conversation and opens it', async () => {
    roomExists = false;
    showApp(bar('gpsPosition'));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    fireEvent.click(screen.getByRole('button', { name: 'App chat' }));
    await settle();
    // This step has no help of its own, so there is no helpSheet entry. The chooser stays in the
    // stack under the conversation.
    expect(names()).toEqual(['step', 'twoActionSheet', 'chatDetail']);
  });
});
