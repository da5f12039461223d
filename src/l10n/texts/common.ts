/** Words many screens share. */
export interface CommonTexts {
  /** Spoken for the spinner that blocks the screen while something slow runs. */
  readonly loading: string;
  /** Runs again what failed. */
  readonly retry: string;
  readonly signOut: string;
}

export const commonEn: CommonTexts = {
  loading: 'Loading',
  retry: 'Retry',
  signOut: 'Sign out',
};

export const commonFr: CommonTexts = {
  loading: 'Chargement en cours',
  retry: 'Réessayer',
  signOut: 'Se déconnecter',
};

export const commonIt: CommonTexts = {
  loading: 'Caricamento in corso',
  retry: 'Riprova',
  signOut: 'Esci',
};
