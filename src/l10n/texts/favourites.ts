/** The favourites page: who liked the member and the saved profiles. */
export interface FavouritesTexts {
  /**
   * Ends with a space in the three languages, and the three texts that say why a list is empty
   * begin with one. Joined as plain strings they have two spaces between them: 'No data yet! ' and
   * ' No one liked...'.
   */
  readonly favouritesNoData: string;
  readonly favouritesNoLikes: string;
  /**
   * Names the section in capitals, and the word follows the switch label of the same language:
   * controlsToggleDating is 'Rencontre' in French and this text says RENCONTRE. Renaming the
   * segment means updating this text and favouritesHeadingDating too.
   */
  readonly favouritesNoSavedDating: string;
  readonly favouritesNoSavedNetworking: string;
  readonly favouritesRefresh: string;
  /** Each "\n" is a line break. */
  readonly favouritesTooltip: string;
  readonly favouritesHelp: string;
  /**
   * The three headings match the three empty-list texts one to one: liked, saved in dating, saved
   * in networking. A further list would need one of each.
   */
  readonly favouritesHeadingLiked: string;
  readonly favouritesHeadingDating: string;
  readonly favouritesHeadingNetworking: string;
  readonly favouritesOrder: string;
  /**
   * The like panel shows the brand word 'Tavrin' in the three languages, in mixed case, whereas
   * the deck's stamp has it in capitals. It is repeated per language here, so a change has to be
   * made three times.
   */
  readonly favouritesPanelLike: string;
  readonly favouritesPanelNope: string;
  readonly favouritesRowError: string;
  /**
   * A past participle, for a profile that has been turned down; favouritesUndo beside it names the
   * way back from that state.
   */
  readonly favouritesDeclined: string;
  readonly favouritesUndo: string;
}

/**
 * The tooltip is three sentences split by two " \n " marks, which gives three lines. The blanks
 * around each mark are part of the text, so the second and third lines start with a space wherever
 * white space is kept.
 */
export const favouritesEn: FavouritesTexts = {
  favouritesNoData: 'No data yet! ',
  favouritesNoLikes:
    ' No one liked your profile yet, once done we will notify you and will see them here',
  favouritesNoSavedDating: ' Saved profile first in the DATING section to see them here',
  favouritesNoSavedNetworking: ' saved profile first in the NETWORKING section to see them here',
  favouritesRefresh: 'Look again',
  favouritesTooltip:
    'Slide right to like a profile. \n Slide left to dislike it. \n Tap on the profile for more information.',
  favouritesHelp: 'How it works',
  favouritesHeadingLiked: 'These are people who have already liked/Tavrin you.',
  favouritesHeadingDating: 'These are people you saved for later in the DATING section.',
  favouritesHeadingNetworking: 'These are people you saved for later in the NETWORKING section.',
  favouritesOrder: 'Order by compatibility',
  favouritesPanelLike: 'Tavrin',
  favouritesPanelNope: 'Nope',
  favouritesRowError: 'ERROR getting the data',
  favouritesDeclined: 'Declined',
  favouritesUndo: 'Undo',
};

/**
 * French keeps the same order of gestures in the tooltip: right to like, left to refuse, tap for
 * details. That order describes how the rows behave, so a change in the gestures has to reach the
 * three tooltips.
 */
export const favouritesFr: FavouritesTexts = {
  favouritesNoData: 'Rien pour l’instant ! ',
  favouritesNoLikes:
    ' Personne n’a encore aimé votre profil : dès que ce sera le cas, nous vous préviendrons et vous le verrez ici',
  favouritesNoSavedDating:
    ' Enregistrez d’abord des profils dans la section RENCONTRE pour les voir ici',
  favouritesNoSavedNetworking:
    ' Enregistrez d’abord des profils dans la section RÉSEAUTAGE pour les voir ici',
  favouritesRefresh: 'Regarder à nouveau',
  favouritesTooltip:
    'Glissez à droite pour aimer un profil. \n Glissez à gauche pour le refuser. \n Touchez le profil pour en savoir plus.',
  favouritesHelp: 'Comment ça marche',
  favouritesHeadingLiked: 'Ces personnes vous ont déjà aimé(e) / Tavrin.',
  favouritesHeadingDating: 'Les personnes enregistrées pour plus tard dans la section RENCONTRE.',
  favouritesHeadingNetworking:
    'Les personnes enregistrées pour plus tard dans la section RÉSEAUTAGE.',
  favouritesOrder: 'Trier par compatibilité',
  favouritesPanelLike: 'Tavrin',
  favouritesPanelNope: 'Non',
  favouritesRowError: 'ERREUR de chargement des données',
  favouritesDeclined: 'Refusé',
  favouritesUndo: 'Annuler',
};

/**
 * INCONTRI and NETWORKING repeat the Italian switch labels in capitals. The second stays English
 * because controlsToggleNetworking is 'Networking' in Italian too.
 */
export const favouritesIt: FavouritesTexts = {
  favouritesNoData: 'Ancora niente! ',
  favouritesNoLikes:
    ' A nessuno piace ancora il tuo profilo: appena succede ti avviseremo e li vedrai qui',
  favouritesNoSavedDating: ' Salva prima dei profili nella sezione INCONTRI per vederli qui',
  favouritesNoSavedNetworking: ' Salva prima dei profili nella sezione NETWORKING per vederli qui',
  favouritesRefresh: 'Guarda di nuovo',
  favouritesTooltip:
    'Scorri a destra per mettere mi piace. \n Scorri a sinistra per rifiutarlo. \n Tocca il profilo per saperne di più.',
  favouritesHelp: 'Come funziona',
  favouritesHeadingLiked: 'Queste persone ti hanno già messo mi piace / Tavrin.',
  favouritesHeadingDating: 'Le persone salvate per dopo nella sezione INCONTRI.',
  favouritesHeadingNetworking: 'Le persone salvate per dopo nella sezione NETWORKING.',
  favouritesOrder: 'Ordina per compatibilità',
  favouritesPanelLike: 'Tavrin',
  favouritesPanelNope: 'No',
  favouritesRowError: 'ERRORE nel caricamento dei dati',
  favouritesDeclined: 'Rifiutato',
  favouritesUndo: 'Annulla',
};
