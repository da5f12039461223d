/** The screen shown when the app could not start. */
export interface StartUpTexts {
  readonly startUpFailed: string;
}

export const startUpEn: StartUpTexts = {
  startUpFailed: 'Orvane Tavrin could not start. Please check your connection and try again.',
};

export const startUpFr: StartUpTexts = {
  startUpFailed: "Orvane Tavrin n'a pas pu démarrer. Vérifiez votre connexion, puis réessayez.",
};

export const startUpIt: StartUpTexts = {
  startUpFailed: 'Orvane Tavrin non è riuscita ad avviarsi. Controlla la connessione e riprova.',
};
