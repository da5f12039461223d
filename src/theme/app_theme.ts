import { grey, red } from '@mui/material/colors';
import { createTheme, darken, type Theme } from '@mui/material/styles';
import type { AppLanguage } from '../l10n/app_localizations.js';
import { muiLocaleFor } from '../l10n/mui_locale.js';
import { bodyFontFamily, labelFontFamily } from './fonts.js';

/** A colour read from its hexadecimal text, kept as its 32-bit ARGB value. */
export class HexColor {
  constructor(readonly value: number) {}

  /**
   * "#D6A95C" and "D6A95C" are opaque; eight digits, with or without "#", carry their own alpha in front.
   * Anything that is not hexadecimal is a programming error and throws.
   */
  static fromHex(text: string): HexColor {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' + text : text).replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) {
      throw new Error(`HexColor: "${text}" is not a hexadecimal colour`);
    }
    return new HexColor(Number.parseInt(digits, 16));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** The CSS form: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
  get css(): string {
    const hex = (byte: number) => byte.toString(16).padStart(2, '0').toUpperCase();
    const rgb = `#${hex((this.value >>> 16) & 0xff)}${hex((this.value >>> 8) & 0xff)}${hex(this.value & 0xff)}`;
    return this.alpha === 0xff ? rgb : rgb + hex(this.alpha);
  }
}

/** Brand colour: primary buttons, highlighted texts. */
export const tBrownColor = HexColor.fromHex('#D6A95C').css;
/** Background of a primary button that cannot be pressed yet. */
export const tButtonDisabled = HexColor.fromHex('#F7ECD9').css;
/** Dark brown: the match screen's background, dark texts and borders. */
export const tStealBrownColor = HexColor.fromHex('#4c2000').css;
export const tDarkGoldColor = HexColor.fromHex('#C79131').css;
export const tOrangeColor = HexColor.fromHex('#FF8833').css;
/** The standard grey swatch; `main` is its middle shade. */
export const tGrey = Object.freeze({ ...grey, main: grey[500] });

const lightGrey = '#F2F2F2';
const labelGrey = '#A5A5A5';
const borderGrey = '#A6A6A6';
const white = '#FFFFFF';
const black = '#000000';
const errorRed = red[500];

declare module '@mui/material/styles' {
  interface Palette {
    /** The brand colour, for screens that want it where MUI would take the primary colour. */
    brand: Palette['primary'];
  }
  interface PaletteOptions {
    brand?: PaletteOptions['primary'];
  }
}

/**
 * The app's one look. It serves as the dark theme too, so the app looks the same whatever the system's dark
 * setting. Built anew at each call; MUI's own texts follow the given language.
 */
export function lightTheme(language: AppLanguage = 'en'): Theme {
  const inputLabel = {
    fontFamily: `"${labelFontFamily}", sans-serif`,
    fontSize: 14,
    fontWeight: 400,
    color: labelGrey,
  };
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: '#6200EE', contrastText: white },
        secondary: { main: white, contrastText: black },
        error: { main: '#B00020', contrastText: white },
        brand: { main: tBrownColor, contrastText: black },
        background: { default: white, paper: lightGrey },
        text: { primary: black },
        action: { active: black },
        grey,
      },
      typography: { fontFamily: `"${bodyFontFamily}", system-ui, sans-serif` },
      components: {
        // A bare button element takes the browser's own font; tappable texts read as the text around them.
        MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
        MuiAppBar: {
          // The page's scaffold is its banner: the bar itself is no second one.
          defaultProps: { elevation: 0, color: 'default', component: 'div' },
          styleOverrides: {
            root: {
              '--AppBar-background': lightGrey,
              '--AppBar-color': black,
              backgroundColor: lightGrey,
              color: black,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              variants: [
                {
                  props: { variant: 'contained' },
                  style: {
                    backgroundColor: tBrownColor,
                    color: black,
                    padding: 16,
                    borderRadius: 5,
                    border: 'none',
                    boxShadow: 'none',
                    '&:hover': { backgroundColor: darken(tBrownColor, 0.08), boxShadow: 'none' },
                  },
                },
              ],
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: white } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: lightGrey,
              borderRadius: 56,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: borderGrey, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: borderGrey },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: borderGrey,
                borderWidth: 1,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: errorRed,
                borderWidth: 1,
              },
            },
            input: { '&::placeholder': { ...inputLabel, opacity: 1 } },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              ...inputLabel,
              '&.Mui-focused': { color: labelGrey },
              '&.Mui-error': { color: errorRed },
            },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: tGrey.main } },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: tBrownColor,
              color: black,
              '&:hover': { backgroundColor: darken(tBrownColor, 0.08) },
            },
          },
        },
      },
    },
    muiLocaleFor(language),
  );
}
