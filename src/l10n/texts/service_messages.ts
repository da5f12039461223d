/** Messages the services show in snack bars. */
export interface ServiceMessageTexts {
  /** A registration with an address that has an account already. */
  readonly authEmailAlreadyInUse: string;
  /** A registration with a password the authentication service finds too short. */
  readonly authWeakPassword: string;
  /** Confirms the sign-out. */
  readonly loggedOut: string;
  /** The member's new profile picture is stored; the settings page shows it on the next visit. */
  readonly profilePictureUploaded: string;
  /** A text-message code went out to this number. */
  readonly codeSentTo: (phoneNumber: string) => string;
}

export const serviceMessagesEn: ServiceMessageTexts = {
  authEmailAlreadyInUse: 'The email address is already in use by another account.',
  authWeakPassword: 'Password should be at least 6 characters.',
  loggedOut: 'Logged out',
  profilePictureUploaded: 'image uploaded Successfully. Exit and enter to see the updated image',
  codeSentTo: (phoneNumber) => `Code sent successfull to: ${phoneNumber}`,
};

export const serviceMessagesFr: ServiceMessageTexts = {
  authEmailAlreadyInUse:
    "L'adresse e-mail est déjà utilisée par un autre compte. Elle a peut-être déjà été utilisée avec la connexion Google.",
  authWeakPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  loggedOut: 'Déconnecté',
  profilePictureUploaded:
    "Image téléchargée avec succès. Quittez et revenez pour voir l'image mise à jour",
  codeSentTo: (phoneNumber) => `Code envoyé avec succès au : ${phoneNumber}`,
};

export const serviceMessagesIt: ServiceMessageTexts = {
  authEmailAlreadyInUse:
    "L'indirizzo e-mail è già in uso da un altro account. Potrebbe essere già stato usato con l'accesso Google.",
  authWeakPassword: 'La password deve contenere almeno 6 caratteri.',
  loggedOut: 'Disconnesso',
  profilePictureUploaded:
    "Immagine caricata con successo. Esci e rientra per vedere l'immagine aggiornata",
  codeSentTo: (phoneNumber) => `Codice inviato con successo al: ${phoneNumber}`,
};
