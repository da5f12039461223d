/** What the member is told when the app, a page of it or a language could not be loaded. */
export interface StartUpTexts {
  readonly startUpFailed: string;
  readonly startUpScreenFailed: string;
  readonly startUpLanguageFailed: string;
}

export const startUpEn: StartUpTexts = {
  startUpFailed: 'Orvane Tavrin could not start. Please check your connection and try again.',
  startUpScreenFailed: 'This page could not be opened. Please check your connection and try again.',
  startUpLanguageFailed:
    'This language could not be loaded. Please check your connection and try again.',
};

export const startUpFr: StartUpTexts = {
  startUpFailed: "Orvane Tavrin n'a pas pu démarrer. Vérifiez votre connexion, puis réessayez.",
  startUpScreenFailed: "Cette page n'a pas pu s'ouvrir. Vérifiez votre connexion, puis réessayez.",
  startUpLanguageFailed:
    "Cette langue n'a pas pu être chargée. Vérifiez votre connexion, puis réessayez.",
};

export const startUpIt: StartUpTexts = {
  startUpFailed: 'Orvane Tavrin non è riuscita ad avviarsi. Controlla la connessione e riprova.',
  startUpScreenFailed:
    'Non è stato possibile aprire questa pagina. Controlla la connessione e riprova.',
  startUpLanguageFailed:
    'Non è stato possibile caricare questa lingua. Controlla la connessione e riprova.',
};
