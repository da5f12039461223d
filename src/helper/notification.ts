/**
 * The device's language code: the locale name up to its first separator ("fr_CM" and the
 * browser's "fr-CM" both give "fr"); null when the locale cannot be read.
 */
export function getCurrentLocale(): string | null {
  try {
    const locale =
      typeof navigator !== 'undefined' && navigator.language
        ? navigator.language
        : Intl.DateTimeFormat().resolvedOptions().locale;
    if (!locale) throw new Error('The device reports no locale');
    return locale.split(/[_-]/)[0];
  } catch (error) {
    console.debug('getCurrentLocale: ' + String(error));
    return null;
  }
}
