import latin400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import latin500 from '@fontsource/nunito/files/nunito-latin-500-normal.woff2';
import latin600 from '@fontsource/nunito/files/nunito-latin-600-normal.woff2';
import latin700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';
import latinExt400 from '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/nunito/files/nunito-latin-ext-500-normal.woff2';
import latinExt600 from '@fontsource/nunito/files/nunito-latin-ext-600-normal.woff2';
import latinExt700 from '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2';
// The Latin faces only: no screen writes in the package's other scripts.
import labelLatin400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import labelLatin500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2';
import labelLatin600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2';
import labelLatin700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2';
import labelLatinExt400 from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2';
import labelLatinExt500 from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2';
import labelLatinExt600 from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2';
import labelLatinExt700 from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2';

/**
 * The family of body text. Its face is Nunito, an open rounded font, served under our own name so that a
 * change of face touches only this file.
 */
export const bodyFontFamily = 'TavrinRounded';
/** The family of field labels and hints. */
export const labelFontFamily = 'Poppins';

const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

type Face = readonly [weight: number, file: string, range: string];

/**
 * A family's @font-face rules; the browser fetches a file only when a page draws a character of
 * its range in its weight. Each face names its range: without one, a face of the extended Latin
 * subset claims every character and is fetched first for plain Latin text, which then waits for
 * the Latin face behind it.
 */
function faceRules(family: string, faces: readonly Face[]): string {
  return faces
    .map(
      ([weight, file, range]) =>
        `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};` +
        `src:url(${JSON.stringify(file)}) format('woff2');unicode-range:${range};}`,
    )
    .join('\n');
}

/** The @font-face rules of the body family. */
export const bodyFontFaces = faceRules(bodyFontFamily, [
  [400, latin400, latin],
  [500, latin500, latin],
  [600, latin600, latin],
  [700, latin700, latin],
  [400, latinExt400, latinExt],
  [500, latinExt500, latinExt],
  [600, latinExt600, latinExt],
  [700, latinExt700, latinExt],
]);

/** The @font-face rules of the label family. */
export const labelFontFaces = faceRules(labelFontFamily, [
  [400, labelLatin400, latin],
  [500, labelLatin500, latin],
  [600, labelLatin600, latin],
  [700, labelLatin700, latin],
  [400, labelLatinExt400, latinExt],
  [500, labelLatinExt500, latinExt],
  [600, labelLatinExt600, latinExt],
  [700, labelLatinExt700, latinExt],
]);

// In a sheet of their own from the start: the browser reads them itself, not the style engine at
// the first drawing, and matches them to the faces the page preloads.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.dataset.fonts = bodyFontFamily;
  sheet.textContent = `${bodyFontFaces}\n${labelFontFaces}`;
  document.head.append(sheet);
}
