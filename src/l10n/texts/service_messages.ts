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
  /** A failure the member can do nothing about but try again, with the support's address. */
  readonly generalError: (supportEmail: string) => string;
  /** A failure of the connection: the cloud could not be reached. */
  readonly connectionIssues: string;
  /** A refusal of the store's access rules: the member may not read or change this. */
  readonly failureNoAccess: string;
  /** The reason given after "... could not be saved:" when nothing more can be said. */
  readonly failureTryAgain: string;
}

export const serviceMessagesEn: ServiceMessageTexts = {
  authEmailAlreadyInUse: 'The email address is already in use by another account.',
  authWeakPassword: 'Password should be at least 6 characters.',
  loggedOut: 'Logged out',
  profilePictureUploaded: 'image uploaded Successfully. Exit and enter to see the updated image',
  codeSentTo: (phoneNumber) => `Code sent successfull to: ${phoneNumber}`,
  generalError: (email) =>
    `Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at ${email}. Thank you.`,
  connectionIssues: 'Connection issues, please check your connection internet',
  failureNoAccess: 'You do not have access to this.',
  failureTryAgain: 'please try again in a moment.',
};

export const serviceMessagesFr: ServiceMessageTexts = {
  authEmailAlreadyInUse:
    "L'adresse e-mail est déjà utilisée par un autre compte. Elle a peut-être déjà été utilisée avec la connexion Google.",
  authWeakPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  loggedOut: 'Déconnecté',
  profilePictureUploaded:
    "Image téléchargée avec succès. Quittez et revenez pour voir l'image mise à jour",
  codeSentTo: (phoneNumber) => `Code envoyé avec succès au : ${phoneNumber}`,
  generalError: (email) =>
    `Erreur : un problème est survenu. Veuillez redémarrer l'application et réessayer. Si l'erreur persiste, contactez notre support directement depuis l'application ou par e-mail à ${email}. Merci.`,
  connectionIssues: 'Problèmes de connexion, veuillez vérifier votre connexion Internet.',
  failureNoAccess: "Vous n'avez pas accès à ce contenu.",
  failureTryAgain: 'veuillez réessayer dans un instant.',
};

export const serviceMessagesIt: ServiceMessageTexts = {
  authEmailAlreadyInUse:
    "L'indirizzo e-mail è già in uso da un altro account. Potrebbe essere già stato usato con l'accesso Google.",
  authWeakPassword: 'La password deve contenere almeno 6 caratteri.',
  loggedOut: 'Disconnesso',
  profilePictureUploaded:
    "Immagine caricata con successo. Esci e rientra per vedere l'immagine aggiornata",
  codeSentTo: (phoneNumber) => `Codice inviato con successo al: ${phoneNumber}`,
  generalError: (email) =>
    `Errore: qualcosa è andato storto. Riavvia l'app e riprova. Se l'errore persiste contatta il nostro supporto direttamente dall'app o via e-mail a ${email}. Grazie.`,
  connectionIssues: 'Problemi di connessione, controlla la tua connessione a Internet.',
  failureNoAccess: 'Non hai accesso a questo contenuto.',
  failureTryAgain: 'riprova tra un momento.',
};
