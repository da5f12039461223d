/** The administrators' selfie review: its deck of waiting members and their review cards. */
export interface AdminSelfieTexts {
  /** Spoken name of the deck. */
  readonly adminSelfieDeck: string;
  readonly adminSelfieNoPictures: (uid: string) => string;
  readonly adminSelfieActive: (time: string) => string;
  /** The label over the selfie, with the upload time read from its name when it has one. */
  readonly adminSelfieLabel: (stamp: string) => string;
  readonly adminSelfieMissing: (uid: string) => string;
  readonly adminSelfieProfilePicture: string;
  readonly adminSelfiePicture: string;
  /** Told when a verdict could not be stored. */
  readonly adminSelfieVerdictFailed: string;
}

export const adminSelfieEn: AdminSelfieTexts = {
  adminSelfieDeck: 'Selfies to review',
  adminSelfieNoPictures: (uid) => `userImages null::  ${uid}`,
  adminSelfieActive: (time) => `Actif: ${time}`,
  adminSelfieLabel: (stamp) => `selfie ${stamp}`,
  adminSelfieMissing: (uid) => `Error getting the selfie: ${uid}`,
  adminSelfieProfilePicture: 'Profile picture',
  adminSelfiePicture: 'Selfie',
  adminSelfieVerdictFailed:
    'The verdict could not be saved: this member will be in the queue again.',
};

export const adminSelfieFr: AdminSelfieTexts = {
  adminSelfieDeck: 'Selfies à vérifier',
  adminSelfieNoPictures: (uid) => `Aucune photo de profil :  ${uid}`,
  adminSelfieActive: (time) => `Actif : ${time}`,
  adminSelfieLabel: (stamp) => `selfie ${stamp}`,
  adminSelfieMissing: (uid) => `Impossible d’afficher le selfie : ${uid}`,
  adminSelfieProfilePicture: 'Photo de profil',
  adminSelfiePicture: 'Selfie',
  adminSelfieVerdictFailed:
    'Le verdict n’a pas pu être enregistré : ce membre reviendra dans la file.',
};

export const adminSelfieIt: AdminSelfieTexts = {
  adminSelfieDeck: 'Selfie da verificare',
  adminSelfieNoPictures: (uid) => `Nessuna foto del profilo:  ${uid}`,
  adminSelfieActive: (time) => `Attivo: ${time}`,
  adminSelfieLabel: (stamp) => `selfie ${stamp}`,
  adminSelfieMissing: (uid) => `Impossibile mostrare il selfie: ${uid}`,
  adminSelfieProfilePicture: 'Foto del profilo',
  adminSelfiePicture: 'Selfie',
  adminSelfieVerdictFailed:
    'Non è stato possibile salvare il verdetto: questo membro tornerà in coda.',
};
