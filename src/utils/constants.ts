/** Current language code of the app; "fr" selects the French group names. None until known. */
export let globCurrentLanguage: string | null = null;

export function setGlobCurrentLanguage(language: string | null): void {
  globCurrentLanguage = language;
}
