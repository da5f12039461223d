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
import { Loading, loadingDialog, withLoadingDialog } from './loading.js';

const crashKey = vi.fn(async (_key: string, _value: string) => undefined);

beforeEach(() => {
  crashKey.mockClear();
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    service.setCustomKey = crashKey;
    return service;
  });
});

afterEach(() => {
  cleanup();
  serviceLocator.reset();
  setCurrentLanguage('en');
});

function showApp() {
  const navigator = new NavigatorState({
    initialRoute: 'home',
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
      run = withLoadingDialog(navigator, () => new Promise((_, reject) => (fail = reject)));
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => {
      showDialog(navigator, () => <p>Retry later?</p>);
      fail(new Error('offline'));
    });
    await act(async () => {
      await expect(run).rejects.toThrow('offline');
    });
    expect(navigator.entries.map((entry) => entry.settings.name ?? entry.kind)).toEqual([
      'home',
      'dialog',
    ]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Retry later?')).toBeTruthy();
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('hands the result through and closes on success too', async () => {
    const navigator = showApp();
    let run!: Promise<number>;
    act(() => void (run = withLoadingDialog(navigator, async () => 42)));
    await act(async () => expect(await run).toBe(42));
    expect(navigator.entries).toHaveLength(1);
  });

  it('stays against a tap on its layer and against Back; only its handle closes it', async () => {
    const navigator = showApp();
    let dialog!: ReturnType<typeof loadingDialog>;
    act(() => void (dialog = loadingDialog(navigator)));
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

  it('records a failure to open and still runs the operation', async () => {
    expect(loadingDialog(null)).toBeNull();
    expect(crashKey).toHaveBeenCalledWith('tavrin_error_loadingDialog', expect.any(String));
    expect(await withLoadingDialog(undefined, async () => 'done')).toBe('done');
  });
});

describe('Loading page', () => {
  it('names its spinner in the current language', () => {
    setCurrentLanguage('fr');
    render(<Loading />);
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
  });
});
