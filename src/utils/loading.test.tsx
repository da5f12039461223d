/*
 * Exercises the loading dialog through a real navigator: opening, closing by handle, success,
 * failure or time limit, and the case where it can't open. Each test mounts a one-page app, starts
 * the dialog inside act, and then reads both the navigator's entries and the rendered spinner. The
 * crash-key mock, the service registry, the timers and the language are shared between tests, so
 * the hooks set them up and put them back around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorState,
  NavigatorView,
  pageRoute,
  showDialog,
} from '../../platform/toolkit/index.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { serviceLocator } from '../service_locator.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import {
  Loading,
  loadingDialog,
  loadingDialogLimitMs,
  LoadingTimeoutError,
  withLoadingDialog,
} from './loading.js';

const crashKey = vi.fn(async (_key: string, _value: string) => undefined);

beforeEach(() => {
  // The mock lives for the whole module, so calls recorded by an earlier test have to be dropped
  // first.
  crashKey.mockClear();
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    // Replaces the method on this one instance, so keys the dialog code records land in the mock.
    service.setCustomKey = crashKey;
    return service;
  });
});

afterEach(() => {
  // Fake timers left on would stall the waitFor calls and promises of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
  serviceLocator.reset();
  setCurrentLanguage('en');
});

function showApp() {
  const navigator = new NavigatorState({
    initialRoute: 'home',
    // Every route name yields the same page, so the entry "home" is the base each test counts
    // from.
    onGenerateRoute: () => pageRoute(() => <p>Home page</p>),
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('loading dialog', () => {
  it('is gone after the operation fails, and leaves what the operation opened above it', async () => {
    const navigator = showApp();
    let run!: Promise<void>;
    let fail!: (error: Error) => void;
    act(() => {
      // Keeps the reject function so the test can choose the moment of failure; the operation must
      // have started before it is called below.
      run = withLoadingDialog(navigator, () => new Promise((_, reject) => (fail = reject)));
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The second dialog opens on top before the failure, so closing by popping the topmost entry
    // would remove the wrong one.
    act(() => {
      showDialog(navigator, () => <p>Retry later?</p>);
      fail(new Error('offline'));
    });
    await act(async () => {
      await expect(run).rejects.toThrow('offline');
    });
    // A dialog has no route name and shows up by its kind. The loading dialog has gone from
    // between the two.
    expect(navigator.entries.map((entry) => entry.settings.name ?? entry.kind)).toEqual([
      'home',
      'dialog',
    ]);
    // The navigator entry is already gone, but the spinner may leave the document a little later.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Retry later?')).toBeTruthy();
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('hands the result through and closes on success too', async () => {
    const navigator = showApp();
    let run!: Promise<number>;
    // "void" keeps the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and need awaiting.
    act(() => void (run = withLoadingDialog(navigator, async () => 42)));
    await act(async () => expect(await run).toBe(42));
    expect(navigator.entries).toHaveLength(1);
  });

  it('stays against a tap on its layer and against Back; its handle closes it', async () => {
    const navigator = showApp();
    let dialog!: ReturnType<typeof loadingDialog>;
    act(() => void (dialog = loadingDialog(navigator)));
    // The backdrop is found by Material UI's class name, since it has no role or text to query.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).toBeTruthy();
    act(() => void fireEvent.click(backdrop!));
    act(() => void navigator.maybePop());
    expect(dialog?.isActive).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => dialog?.close());
    expect(dialog?.isActive).toBe(false);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  describe('an operation that never answers', () => {
    // Spying on the prototype catches the call whichever helper instance makes it, and the empty
    // body keeps a real message from showing.
    const told = () =>
      vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});

    it('closes the dialog at its limit and tells the member', () => {
      // Must come before the dialog opens, so that its limit is scheduled on the fake clock.
      vi.useFakeTimers();
      const snack = told();
      const navigator = showApp();
      let dialog!: ReturnType<typeof loadingDialog>;
      act(() => void (dialog = loadingDialog(navigator)));
      // One millisecond short of the limit the dialog is still active; the next millisecond closes
      // it, which pins the exact boundary.
      act(() => void vi.advanceTimersByTime(loadingDialogLimitMs - 1));
      expect(dialog?.isActive).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
      expect(dialog?.isActive).toBe(false);
      expect(snack.mock.calls.map((call) => call[0])).toEqual([
        'This is taking too long. Please check your connection and try again.',
      ]);
    });

    it("ends the wait of its caller with the time-out, in the member's language", async () => {
      vi.useFakeTimers();
      const snack = told();
      setCurrentLanguage('fr');
      const navigator = showApp();
      let run!: Promise<unknown>;
      act(() => {
        // This promise never settles, so the 5000 ms limit is the one thing that can end the wait.
        run = withLoadingDialog(navigator, () => new Promise(() => undefined), { limitMs: 5000 });
      });
      // The handler is attached before time advances; otherwise the rejection would occur with
      // nobody listening and be reported as unhandled.
      const outcome = run.catch((error: unknown) => error);
      act(() => void vi.advanceTimersByTime(5000));
      const error = await outcome;
      expect(error).toBeInstanceOf(LoadingTimeoutError);
      expect((error as Error).message).toBe(
        'Cela prend trop de temps. Vérifie ta connexion et réessaie.',
      );
      expect(navigator.entries).toHaveLength(1);
      // The caller tells what failed: the dialog adds nothing of its own.
      expect(snack).not.toHaveBeenCalled();
    });

    it('is not given up on once it answered in time', async () => {
      vi.useFakeTimers();
      const snack = told();
      const navigator = showApp();
      let run!: Promise<string>;
      act(() => void (run = withLoadingDialog(navigator, async () => 'done')));
      await act(async () => expect(await run).toBe('done'));
      // Moves well past the limit to show that no timer of the finished operation still fires a
      // message.
      act(() => void vi.advanceTimersByTime(2 * loadingDialogLimitMs));
      expect(snack).not.toHaveBeenCalled();
      expect(navigator.entries).toHaveLength(1);
    });
  });

  it('records a failure to open and still runs the operation', async () => {
    // Without a navigator there is no handle, hence the optional chaining on the dialog in the
    // tests above.
    expect(loadingDialog(null)).toBeNull();
    expect(crashKey).toHaveBeenCalledWith('tavrin_error_loadingDialog', expect.any(String));
    // The operation's result still comes through, so a dialog that can't open doesn't block the
    // work it was meant to cover.
    expect(await withLoadingDialog(undefined, async () => 'done')).toBe('done');
  });
});

describe('Loading page', () => {
  it('names its spinner in the current language', () => {
    setCurrentLanguage('fr');
    // Rendered without a navigator: the page needs just the current language, set beforehand.
    render(<Loading />);
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
  });
});
