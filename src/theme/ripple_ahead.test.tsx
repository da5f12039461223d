/*
 * Renders a button beside RippleAhead and watches the page's style sheets to check that the
 * ripple's rules arrive with no press. It then waits for the hidden helper to take itself away.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { lightTheme } from './app_theme.js';
import { RippleAhead } from './ripple_ahead.js';

afterEach(cleanup);

/** Every style rule in the page, as text. */
function pageStyles(): string {
  return [...document.querySelectorAll('style')]
    .map((style) => {
      // Rules inserted through the sheet's own interface don't show in textContent, so the parsed
      // rules are read as well as the text.
      const rules = style.sheet ? [...style.sheet.cssRules].map((rule) => rule.cssText) : [];
      return `${style.textContent ?? ''}${rules.join('')}`;
    })
    .join('\n');
}

it("puts the press ripple's styles in the page before the first tap, and leaves nothing drawn", async () => {
  render(
    <ThemeProvider theme={lightTheme()}>
      <ButtonBase>Continue</ButtonBase>
      <RippleAhead />
    </ThemeProvider>,
  );
  // At this point RippleAhead has drawn an empty span; the ripple comes in a later idle callback,
  // hence the waiting below.
  expect(pageStyles()).not.toContain('MuiTouchRipple-rippleVisible');
  await waitFor(() => expect(pageStyles()).toContain('MuiTouchRipple-rippleVisible'));
  await waitFor(() => expect(document.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0));
  // No press happened: the button shows no ripple of its own.
  expect(screen.getByRole('button').querySelector('.MuiTouchRipple-ripple')).toBeNull();
});
