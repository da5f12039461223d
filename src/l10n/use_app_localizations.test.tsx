/*
 * Renders a small component that reads its texts through the hook, and checks that changing the
 * shared language redraws it without new props.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setCurrentLanguage } from './current_language.js';
import { useAppLocalizations } from './use_app_localizations.js';

function Status() {
  const texts = useAppLocalizations();
  return <p>{texts.dropdown_matrimonialStatus('Devorced')}</p>;
}

afterEach(() => {
  setCurrentLanguage('en');
});

it('re-renders a screen in the language set by the locale holder', () => {
  setCurrentLanguage('en');
  render(<Status />);
  expect(screen.getByText('Divorced')).toBeTruthy();
  act(() => {
    setCurrentLanguage('it-CH');
  });
  expect(screen.getByText('Divorziata/o')).toBeTruthy();
  // German has no texts here, so the lookup falls back to English, not the Italian shown before.
  act(() => {
    setCurrentLanguage('de-DE');
  });
  expect(screen.getByText('Divorced')).toBeTruthy();
});
