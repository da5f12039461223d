/*
 * Renders a real navigator and checks that openAppSettings opens its dialog in the right language,
 * closes it again, and answers false when there is nowhere to show it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState, pageRoute } from '../toolkit/navigator.js';
import { NavigatorView } from '../toolkit/navigator_view.js';
import { openAppSettings } from './app_settings.js';

afterEach(cleanup);

describe('openAppSettings', () => {
  it('answers false without a shown navigator, so the caller can say it could not open', async () => {
    expect(await openAppSettings(new NavigatorKey())).toBe(false);
  });

  // `it-CH` is matched by its first two letters, and `de` has no texts of its own, so it falls
  // back to English.
  it.each([
    ['fr', "Réglages de l'application"],
    ['it-CH', "Impostazioni dell'app"],
    ['de', 'App settings'],
  ])('explains where permissions are changed, in %s', async (language, title) => {
    const key = new NavigatorKey();
    const navigator = new NavigatorState({
      initialRoute: 'home',
      onGenerateRoute: () => pageRoute(() => <p>home</p>),
    });
    render(<NavigatorView navigator={navigator} navigatorKey={key} />);
    let opened = false;
    // `void` drops the assigned value, so the callback gives act nothing but a promise to wait
    // for.
    await act(async () => void (opened = await openAppSettings(key, language)));
    expect(opened).toBe(true);
    expect(screen.getByText(title)).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    // Closing the dialog must leave only the home page on the stack.
    expect(navigator.entries).toHaveLength(1);
  });
});
