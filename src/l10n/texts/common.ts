/** Words many screens share. */
export interface CommonTexts {
  /** Spoken for the spinner that blocks the screen while something slow runs. */
  readonly loading: string;
  /** The spinner gave up on an operation that did not answer in time. */
  readonly loadingTooLong: string;
  /** Runs again what failed. */
  readonly retry: string;
  readonly signOut: string;
}

export const commonEn: CommonTexts = {
  loading: 'Loading',
  loadingTooLong: 'This is taking too long. Please check your connection and try again.',
  retry: 'Retry',
  signOut: 'Sign out',
};

export const commonFr: CommonTexts = {
  loading: 'Chargement en cours',
  loadingTooLong: 'Cela prend trop de temps. Vérifie ta connexion et réessaie.',
  retry: 'Réessayer',
  signOut: 'Se déconnecter',
};

export const commonIt: CommonTexts = {
  loading: 'Caricamento in corso',
  loadingTooLong: 'Ci vuole troppo tempo. Controlla la tua connessione e riprova.',
  retry: 'Riprova',
  signOut: 'Esci',
};
