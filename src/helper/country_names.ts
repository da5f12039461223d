/**
 * Country names in a language, from the browser. The first namer of a language takes a phone over
 * 100 ms (the browser loads its region names): it is made once, and ahead of the pages that show
 * names where it can be.
 */
const namers = new Map<string, Intl.DisplayNames>();

export function countryNamer(language: string): Intl.DisplayNames {
  let namer = namers.get(language);
  if (!namer) {
    namer = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    namers.set(language, namer);
  }
  return namer;
}

/** Gets a language's country names ready in a task of its own, off the current one. */
export function prepareCountryNames(language: string): void {
  if (namers.has(language)) return;
  setTimeout(() => countryNamer(language), 0);
}
