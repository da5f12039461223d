/*
 * Pins how hexadecimal text becomes a number and CSS text, then checks the theme built on such
 * colours, first as a plain object and last through styles computed on rendered MUI components.
 * Most expected colours are literals, so changing one in the theme means changing it here too.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  HexColor,
  lightTheme,
  tBrownColor,
  tButtonDisabled,
  tDarkGoldColor,
  tGrey,
  tOrangeColor,
  tStealBrownColor,
} from './app_theme.js';
import { bodyFontFamily } from './fonts.js';

describe('HexColor.fromHex', () => {
  // Alpha comes first in the input but last in the CSS: 80FFFFFF reads as 0x80ffffff and is
  // written #FFFFFF80. Six digits get ff in front, and that opaque alpha is left out of the CSS.
  it.each([
    ['#D6A95C', 0xffd6a95c, '#D6A95C'],
    ['D6A95C', 0xffd6a95c, '#D6A95C'],
    ['#4c2000', 0xff4c2000, '#4C2000'],
    ['#4C2000', 0xff4c2000, '#4C2000'],
    ['80FFFFFF', 0x80ffffff, '#FFFFFF80'],
    ['#80FFFFFF', 0x80ffffff, '#FFFFFF80'],
  ])('reads %j', (text, value, css) => {
    const colour = HexColor.fromHex(text);
    expect(colour.value).toBe(value);
    expect(colour.css).toBe(css);
  });

  it('keeps the alpha of eight digits', () => {
    expect(HexColor.fromHex('#80D6A95C').alpha).toBe(0x80);
  });

  // `parseInt` alone would accept some of these: "#-12345" has seven characters, becomes
  // "ff-12345" and would read as 255, so the digit pattern has to refuse it first.
  it.each(['#GGGGGG', 'brown', '', '#', '#-12345'])('refuses %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/not a hexadecimal colour/);
  });
});

describe('colours and theme', () => {
  it('names the brand colours', () => {
    expect([tBrownColor, tButtonDisabled, tStealBrownColor, tDarkGoldColor, tOrangeColor]).toEqual([
      '#D6A95C',
      '#F7ECD9',
      '#4C2000',
      '#C79131',
      '#FF8833',
    ]);
    expect(tGrey.main).toBe('#9e9e9e');
  });

  it('has one light look that stays light whatever the system setting', () => {
    const theme = lightTheme();
    expect(theme.palette.mode).toBe('light');
    expect((theme as { colorSchemes?: { dark?: unknown } }).colorSchemes?.dark).toBeUndefined();
    expect(theme.palette.primary.main).toBe('#6200EE');
    expect(theme.palette.error.main).toBe('#B00020');
    expect(theme.palette.brand.main).toBe(tBrownColor);
    expect(theme.palette.background).toMatchObject({ default: '#FFFFFF', paper: '#F2F2F2' });
    expect(theme.typography.fontFamily).toContain(bodyFontFamily);
    // Each call builds a new theme, so callers can't rely on identity between calls.
    expect(lightTheme()).not.toBe(theme);
  });

  it('takes MUI texts in the language it is built for', () => {
    expect(lightTheme('fr').components?.MuiAlert?.defaultProps?.closeText).toBe('Fermer');
  });

  it('styles buttons, cards and fields as the app draws them', () => {
    render(
      <ThemeProvider theme={lightTheme()}>
        <CssBaseline />
        <Button variant="contained">Continue</Button>
        <Card data-testid="card">card</Card>
        <TextField label="Email" />
      </ThemeProvider>,
    );
    const button = getComputedStyle(screen.getByRole('button', { name: 'Continue' }));
    // The computed style gives the brand colour #D6A95C in decimal: D6 is 214, A9 is 169, 5C is
    // 92.
    expect(button.backgroundColor).toBe('rgb(214, 169, 92)');
    expect(button.color).toBe('rgb(0, 0, 0)');
    expect(button.borderRadius).toBe('5px');
    expect(button.padding).toBe('16px');
    // The theme's paper colour is #F2F2F2; white here proves the card's own override wins.
    expect(getComputedStyle(screen.getByTestId('card')).backgroundColor).toBe('rgb(255, 255, 255)');
    const label = getComputedStyle(document.querySelector('label')!);
    expect(label.fontFamily).toContain('Poppins');
    expect(label.color).toBe('rgb(165, 165, 165)');
    // The input's parent is the outlined root, which carries the radius and background.
    const field = getComputedStyle(screen.getByRole('textbox').parentElement!);
    expect(field.borderRadius).toBe('56px');
    expect(field.backgroundColor).toBe('rgb(242, 242, 242)');
  });
});
