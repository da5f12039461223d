/** The dating deck: its card, stamps and buttons, and the empty deck. */
export interface DeckTexts {
  /** After the cut about text, following "..". */
  readonly deckMore: string;
  /**
   * French and Italian carry both genders in one text, 'Prêt(e)' and 'Pronto/a', so the line fits
   * any profile without the caller passing a gender.
   */
  readonly deckReadyToRelocate: string;
  readonly deckAlreadyLiked: string;
  readonly deckCardError: string;
  /**
   * Filled by the shared object, so the three languages show the same word. The capitals of the
   * stamps are part of the strings ('TAVRIN', 'NOPE', 'POUR PLUS TARD'), so a new translation has
   * to be typed in capitals as well.
   */
  readonly deckStampLike: string;
  readonly deckStampNope: string;
  readonly deckStampSave: string;
  readonly deckLike: string;
  readonly deckDislike: string;
  /**
   * Same action as deckStampSave but in sentence case and, in French and Italian, with the verb:
   * 'Salva per dopo' here against the shorter 'PER DOPO' on the stamp.
   */
  readonly deckSave: string;
  readonly deckSwitcher: string;
  readonly deckFilters: string;
  readonly deckCards: string;
  readonly deckOpenProfile: string;
  /**
   * Gives no reason for the empty deck, so it holds whether or not filters are set.
   * deckFiltersNoResult blames the filters and is true only while at least one is applied.
   */
  readonly deckNoRecommendation: string;
  readonly deckRefresh: string;
  readonly deckFiltersNoResult: string;
  /** Followed by ": ", the distance and " Km". */
  readonly deckIncreaseDistance: string;
  readonly deckChangeFilters: string;
  readonly deckRemoveFilters: string;
  /**
   * Reports something already done, so it belongs after the filters have been removed, while
   * deckRemoveFilters names the action beforehand. It starts in lower case in the three languages.
   */
  readonly deckFiltersCleared: string;
  /**
   * The first of three texts about notifications: this one explains that consent is absent,
   * deckClickHereToEnable offers the way to the settings, and deckSettingsNotOpened is the
   * fallback that asks the member to do it by hand.
   */
  readonly deckPushNotice: string;
  readonly deckClickHereToEnable: string;
  readonly deckSettingsNotOpened: string;
  /**
   * Promises that a person will check the new picture and then enable the account. If that
   * procedure changes, this text has to change with it in the three languages.
   */
  readonly deckInvalidImages: string;
  readonly deckCompleteProfile: string;
  readonly deckSavedProfiles: string;
}

// The like stamp is the brand's name.
const sameInEveryLanguage = { deckStampLike: 'TAVRIN' } as const;

/**
 * Two texts are fragments. deckMore is lower case because it continues the cut about text after
 * "..". deckIncreaseDistance has no full stop because more follows: with a distance of 50 it
 * becomes 'Try to increase the distance or to remove it: 50 Km'. A closing mark in a translation
 * would end up before the colon.
 */
export const deckEn: DeckTexts = {
  ...sameInEveryLanguage,
  deckMore: 'more',
  deckReadyToRelocate: 'Ready to relocate',
  deckAlreadyLiked: 'Has already Liked your Profile!',
  deckCardError: 'ERROR please go to the next profil',
  deckStampNope: 'NOPE',
  deckStampSave: 'SAVE FOR LATER',
  deckLike: 'Like',
  deckDislike: 'Dislike',
  deckSave: 'Save for later',
  deckSwitcher: 'Change mode',
  deckFilters: 'Filters',
  deckCards: 'Recommended profiles',
  deckOpenProfile: 'Open the profile',
  deckNoRecommendation: 'No recommendation available for the moment',
  deckRefresh: 'Look for new recommendations',
  deckFiltersNoResult:
    "You have some filters applied, we couldn't find profiles with those filters. Please consider reduce the number of filters or remove them for more recommendation",
  deckIncreaseDistance: 'Try to increase the distance or to remove it',
  deckChangeFilters: 'Change filters',
  deckRemoveFilters: 'Remove filters',
  deckFiltersCleared: 'filters cleared!',
  deckPushNotice:
    "It seems like you didn't authorized us to send you push notification. Please check your settings to give us consent so we can notify you in case of NEW PROFILE or if someone LIKE your profil!",
  deckClickHereToEnable: 'click here to Enable',
  deckSettingsNotOpened: "Couldn't open you setting. please Enable notifications manually",
  deckInvalidImages:
    'The image(s) uploaded is not valid! please upload a valid image where we can see you face, then one of operator will check it and enable you account!',
  deckCompleteProfile: 'Click here to complete your profile',
  deckSavedProfiles: 'In case you saved some profiles, check here to review them',
};

/**
 * The apostrophes here are the typographic ’, which doesn't end a single-quoted string, so texts
 * like 'J’aime' need neither an escape nor double quotes. Typing a straight ' inside one of them
 * would break the literal.
 */
export const deckFr: DeckTexts = {
  ...sameInEveryLanguage,
  deckMore: 'plus',
  deckReadyToRelocate: 'Prêt(e) à déménager',
  deckAlreadyLiked: 'A déjà aimé votre profil !',
  deckCardError: 'ERREUR, passez au profil suivant',
  deckStampNope: 'NON',
  deckStampSave: 'POUR PLUS TARD',
  deckLike: 'J’aime',
  deckDislike: 'Je passe',
  deckSave: 'Garder pour plus tard',
  deckSwitcher: 'Changer de mode',
  deckFilters: 'Filtres',
  deckCards: 'Profils recommandés',
  deckOpenProfile: 'Voir le profil',
  deckNoRecommendation: 'Aucune recommandation pour le moment',
  deckRefresh: 'Chercher de nouvelles recommandations',
  deckFiltersNoResult:
    'Vous avez appliqué des filtres et aucun profil ne leur correspond. Essayez d’en retirer quelques-uns, ou supprimez-les pour recevoir plus de recommandations',
  deckIncreaseDistance: 'Augmentez la distance ou retirez-la',
  deckChangeFilters: 'Modifier les filtres',
  deckRemoveFilters: 'Supprimer les filtres',
  deckFiltersCleared: 'filtres supprimés !',
  deckPushNotice:
    'Il semble que vous ne nous ayez pas autorisés à vous envoyer des notifications push. Donnez-nous votre accord dans vos réglages pour être prévenu(e) d’un NOUVEAU PROFIL ou quand quelqu’un AIME votre profil !',
  deckClickHereToEnable: 'click ici pour activer',
  deckSettingsNotOpened:
    'Impossible d’ouvrir vos réglages. Activez les notifications vous-même, s’il vous plaît',
  deckInvalidImages:
    'La ou les photos envoyées ne sont pas valides ! Envoyez une photo où l’on voit votre visage : un membre de l’équipe la vérifiera puis activera votre compte !',
  deckCompleteProfile: 'Cliquez ici pour compléter votre profil',
  deckSavedProfiles: 'Si vous avez gardé des profils, retrouvez-les ici',
};

/**
 * Speaks to the member as "tu". The refusal stamp is 'NO' while its button says 'Passo', so stamp
 * and button are worded separately and a change to one doesn't carry over to the other.
 */
export const deckIt: DeckTexts = {
  ...sameInEveryLanguage,
  deckMore: 'altro',
  deckReadyToRelocate: 'Pronto/a a trasferirsi',
  deckAlreadyLiked: 'Ha già messo Mi piace al tuo profilo!',
  deckCardError: 'ERRORE, passa al profilo successivo',
  deckStampNope: 'NO',
  deckStampSave: 'PER DOPO',
  deckLike: 'Mi piace',
  deckDislike: 'Passo',
  deckSave: 'Salva per dopo',
  deckSwitcher: 'Cambia modalità',
  deckFilters: 'Filtri',
  deckCards: 'Profili consigliati',
  deckOpenProfile: 'Apri il profilo',
  deckNoRecommendation: 'Nessun profilo consigliato per il momento',
  deckRefresh: 'Cerca nuovi profili consigliati',
  deckFiltersNoResult:
    'Hai applicato dei filtri e nessun profilo li soddisfa. Prova a toglierne qualcuno, o rimuovili per ricevere più profili consigliati',
  deckIncreaseDistance: 'Aumenta la distanza o toglila',
  deckChangeFilters: 'Modifica i filtri',
  deckRemoveFilters: 'Rimuovi i filtri',
  deckFiltersCleared: 'filtri rimossi!',
  deckPushNotice:
    'Sembra che tu non ci abbia autorizzato a inviarti notifiche push. Dacci il consenso nelle impostazioni, così ti avvisiamo di un NUOVO PROFILO o quando a qualcuno PIACE il tuo profilo!',
  deckClickHereToEnable: 'clicca qua per attivare',
  deckSettingsNotOpened: 'Impossibile aprire le impostazioni. Attiva le notifiche manualmente',
  deckInvalidImages:
    'Le foto caricate non sono valide! Carica una foto in cui si veda il tuo viso: un operatore la controllerà e attiverà il tuo account!',
  deckCompleteProfile: 'Clicca qui per completare il tuo profilo',
  deckSavedProfiles: 'Se hai salvato dei profili, li ritrovi qui',
};
