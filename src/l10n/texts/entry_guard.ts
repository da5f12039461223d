/** The entry guard, when it cannot tell where the member belongs. */
export interface EntryGuardTexts {
  readonly entryGuardFailed: string;
}

export const entryGuardEn: EntryGuardTexts = {
  entryGuardFailed: 'Something went wrong while opening Orvane Tavrin. Please try again.',
};

export const entryGuardFr: EntryGuardTexts = {
  entryGuardFailed: "Un problème est survenu à l'ouverture d'Orvane Tavrin. Veuillez réessayer.",
};

export const entryGuardIt: EntryGuardTexts = {
  entryGuardFailed: "Si è verificato un problema durante l'apertura di Orvane Tavrin. Riprova.",
};
