/** The maker's web site, which hosts the terms and the privacy policy; a build setting. */
export const websiteUrl: string = (
  (import.meta.env?.VITE_WEBSITE_URL as string | undefined) || 'https://tavrin.app'
).replace(/\/+$/, '');

const paths = {
  terms: { en: '/terms-and-conditions/', fr: '/fr/conditions-generales-dutilisation/' },
  privacy: { en: '/privacy-policy/', fr: '/fr/politique-de-confidentialite/' },
} as const;

export type LegalPage = keyof typeof paths;

/** The French page for French, the English one for every other language. */
export function legalPageUrl(page: LegalPage, languageCode: string): string {
  return websiteUrl + paths[page][languageCode === 'fr' ? 'fr' : 'en'];
}
