/** The shared question sheets, the step app bar with its help sheet, and the support contact. */
export interface SheetsTexts {
  readonly sheetsNo: string;
  readonly sheetsYes: string;
  /** Spoken for the sheets' close icon. */
  readonly sheetsClose: string;
  /** Spoken for the app bar's back button. */
  readonly sheetsBack: string;
  /** Spoken for the app bar's help control. */
  readonly sheetsHelp: string;
  /** Spoken for the help control when it opens the support conversation with unread messages. */
  readonly sheetsUnreadSupport: (count: number) => string;
  readonly sheetsHelpVerifyEmailLater: string;
  readonly sheetsHelpPhoneNumber: string;
  readonly sheetsHelpBirthday: string;
  readonly sheetsHelpGpsPosition: string;
  readonly sheetsContactTeam: string;
  readonly sheetsSupportQuestion: string;
  readonly sheetsSupportAppChat: string;
  readonly sheetsSupportByEmail: string;
  readonly sheetsSupportError: string;
  /** The small help link under a screen's buttons. */
  readonly sheetsHelpLink: string;
  /** Spoken for a picture shown full size. */
  readonly sheetsPicture: string;
  readonly sheetsPictureFailed: string;
}

export const sheetsEn: SheetsTexts = {
  sheetsNo: 'no',
  sheetsYes: 'yes',
  sheetsClose: 'Close',
  sheetsBack: 'Back',
  sheetsHelp: 'Help',
  sheetsUnreadSupport: (count) =>
    count === 1 ? '1 unread message from support' : `${count} unread messages from support`,
  sheetsHelpVerifyEmailLater: 'I want to verify my Email later',
  sheetsHelpPhoneNumber: "I can't verify my Phone number",
  sheetsHelpBirthday: "I can't select my birthday date",
  sheetsHelpGpsPosition: "I can't verify my GPS position",
  sheetsContactTeam: 'Contact Orvane Tavrin Team',
  sheetsSupportQuestion: 'How would you like to get in touch with us?',
  sheetsSupportAppChat: 'App chat',
  sheetsSupportByEmail: 'By Email',
  sheetsSupportError: 'ERROR: please try again later or you can contact us by email',
  sheetsHelpLink: 'Help?',
  sheetsPicture: 'Picture',
  sheetsPictureFailed: 'The picture could not be loaded',
};

export const sheetsFr: SheetsTexts = {
  sheetsNo: 'non',
  sheetsYes: 'oui',
  sheetsClose: 'Fermer',
  sheetsBack: 'Retour',
  sheetsHelp: 'Aide',
  sheetsUnreadSupport: (count) =>
    count === 1 ? '1 message non lu du support' : `${count} messages non lus du support`,
  sheetsHelpVerifyEmailLater: 'Je vérifierai mon e-mail plus tard',
  sheetsHelpPhoneNumber: "Je n'arrive pas à vérifier mon numéro",
  sheetsHelpBirthday: "Je n'arrive pas à choisir ma date de naissance",
  sheetsHelpGpsPosition: "Je n'arrive pas à vérifier ma position GPS",
  sheetsContactTeam: "Contacter l'équipe Orvane Tavrin",
  sheetsSupportQuestion: 'Comment souhaitez-vous nous contacter ?',
  sheetsSupportAppChat: "Chat de l'app",
  sheetsSupportByEmail: 'Par e-mail',
  sheetsSupportError: 'ERREUR : veuillez réessayer plus tard ou nous écrire par e-mail',
  sheetsHelpLink: "Besoin d'aide ?",
  sheetsPicture: 'Photo',
  sheetsPictureFailed: "La photo n'a pas pu être chargée",
};

export const sheetsIt: SheetsTexts = {
  sheetsNo: 'no',
  sheetsYes: 'sì',
  sheetsClose: 'Chiudi',
  sheetsBack: 'Indietro',
  sheetsHelp: 'Aiuto',
  sheetsUnreadSupport: (count) =>
    count === 1 ? '1 messaggio non letto dal supporto' : `${count} messaggi non letti dal supporto`,
  sheetsHelpVerifyEmailLater: "Voglio verificare l'e-mail più tardi",
  sheetsHelpPhoneNumber: 'Non riesco a verificare il mio numero',
  sheetsHelpBirthday: 'Non riesco a scegliere la data di nascita',
  sheetsHelpGpsPosition: 'Non riesco a verificare la posizione GPS',
  sheetsContactTeam: 'Contatta il team Orvane Tavrin',
  sheetsSupportQuestion: 'Come preferisci contattarci?',
  sheetsSupportAppChat: "Chat nell'app",
  sheetsSupportByEmail: 'Via e-mail',
  sheetsSupportError: 'ERRORE: riprova più tardi o scrivici via e-mail',
  sheetsHelpLink: 'Aiuto?',
  sheetsPicture: 'Foto',
  sheetsPictureFailed: 'Non è stato possibile caricare la foto',
};
