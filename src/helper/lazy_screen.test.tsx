/*
 * These tests check how a screen whose module is loaded on demand moves between its loading page,
 * its content and its error page. Most use a loader whose promises the test settles by hand, so
 * each state can be looked at before the next one starts. The loader, not the drawn component,
 * remembers what has been loaded, which is why drawing again or prefetching again costs no second
 * load.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../l10n/current_language.js';
import {
  LazyScreen,
  loadedScreen,
  prefetchScreens,
  screenLoader,
  type ScreenLoader,
} from './lazy_screen.js';

afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A module that arrives when the test says so, or fails. */
function controlledModule() {
  // Gets one entry each time the loader calls for its module, so its length counts the loads.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const loader = screenLoader<{ name: string }>(
    () =>
      new Promise((resolve, reject) => loads.push({ resolve: () => resolve(Greeting), reject })),
  );
  return { loader, loads };
}

const draw = (loader: ScreenLoader<{ name: string }>) =>
  render(<LazyScreen loader={loader} props={{ name: 'Ada' }} />);

describe('a screen loaded on demand', () => {
  // In both cases the component is known before the first render, so the checks need no waiting.
  it.each([
    ['comes with the app', () => loadedScreen(Greeting)],
    [
      'was fetched ahead',
      async () => {
        const loader = screenLoader(() => Promise.resolve(Greeting));
        // Awaited so that the loader already holds its component when it is drawn.
        await loader.load();
        return loader;
      },
    ],
  ])('that %s is drawn in the first frame, without the loading page', async (_, make) => {
    draw(await make());
    expect(screen.getByRole('heading', { name: 'Hello Ada' })).toBeTruthy();
    expect(document.querySelector('[data-screen-loading]')).toBeNull();
  });

  it('shows the loading page until its module is there, then the screen with its props', async () => {
    const { loader, loads } = controlledModule();
    draw(loader);
    expect(document.querySelector('[data-screen-loading]')).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // The async act lets the module's promise settle and the screen render before the next check.
    await act(async () => loads[0].resolve());
    expect(screen.getByRole('heading', { name: 'Hello Ada' })).toBeTruthy();
    expect(document.querySelector('[data-screen-loading]')).toBeNull();
    // Drawn again (another page pushed with it), it needs no second load.
    cleanup();
    // The unmount above threw away all component state, so what is drawn at once here comes from
    // the loader.
    draw(loader);
    expect(screen.getByRole('heading', { name: 'Hello Ada' })).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('says so in the member’s language when its module cannot be loaded; Retry loads it again', async () => {
    setCurrentLanguage('fr');
    const { loader, loads } = controlledModule();
    draw(loader);
    await act(async () =>
      loads[0].reject(new Error('Failed to fetch dynamically imported module')),
    );
    expect(screen.getByRole('alert').textContent).toContain("Cette page n'a pas pu s'ouvrir");
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // A failed load is not kept: Retry asks for the module again straight away.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByRole('heading', { name: 'Hello Ada' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the screens likely next once it is drawn, one after another, and none twice', async () => {
    // Prefetching waits on timers, so the test runs them itself instead of waiting in real time.
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const next = ['filters', 'settings'].map((name) =>
        screenLoader(async () => {
          order.push(name);
          return Greeting;
        }),
      );
      const { loader, loads } = controlledModule();
      render(<LazyScreen loader={loader} props={{ name: 'Ada' }} next={() => next} />);
      // The timers run out while the screen's own module is still pending. An empty order
      // therefore means prefetching waits for the screen, not just for time to pass.
      await act(async () => vi.runAllTimersAsync());
      // Not before the screen itself is drawn.
      expect(order).toEqual([]);
      await act(async () => loads[0].resolve());
      await act(async () => vi.runAllTimersAsync());
      expect(order).toEqual(['filters', 'settings']);
      expect(next.every((screen) => screen.loaded === Greeting)).toBe(true);
      // Asking again for screens that are already loaded leaves the order unchanged.
      prefetchScreens(next);
      await act(async () => vi.runAllTimersAsync());
      expect(order).toEqual(['filters', 'settings']);
    } finally {
      // In finally, so that a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
