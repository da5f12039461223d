/** The conversation list, its rows, the community page and the group cards. */
export interface ChatsTexts {
  /**
   * A bare word in lower case that tells nothing about the cause; the next entry is the same word
   * in capitals for groups.
   */
  readonly chatsError: string;
  readonly chatsErrorGroups: string;
  /**
   * Limited to one member's data, so it should not be used when the whole list has failed.
   */
  readonly chatsErrorMember: string;
  /**
   * Takes the support address as an argument, so the address is kept in one place outside the
   * translations. The text is inserted without a check: an empty string would leave a gap in the
   * sentence.
   */
  readonly chatsListFailed: (supportEmail: string) => string;
  /**
   * Both announces the update and invites a click, so it needs a place that reacts to one.
   */
  readonly chatsUpdateAvailable: string;
  /**
   * Means there are no conversations yet, which is a normal state and not a failure; the text
   * therefore encourages the member to go on browsing.
   */
  readonly chatsEmpty: string;
  /**
   * A reminder that direct messages are switched on, with the way to switch them off. It should be
   * shown only while the feature is active.
   */
  readonly chatsInboxOpen: string;
  /**
   * Asks for consent to notifications and says what they are for; the entry below serves when the
   * settings could not be opened.
   */
  readonly chatsPushMissing: string;
  readonly chatsSettingsFailed: string;
  readonly chatsImage: string;
  /**
   * Expects a relative time that is already worded, such as "5 min ago", and adds only the
   * lead-in. The wording has to come in the same language, since nothing here translates it.
   */
  readonly chatsOnlineSince: (relative: string) => string;
  readonly chatsInboxDirect: string;
  readonly chatsArchive: string;
  readonly chatsDelete: string;
  /**
   * Archiving is described as losing access to the chat, just as deleting is. The two questions
   * differ in the verb written in capitals, so that word must remain easy to spot.
   */
  readonly chatsArchiveQuestion: string;
  readonly chatsDeleteQuestion: string;
  /**
   * Takes back an action already made, as opposed to declining one of the questions above.
   */
  readonly chatsUndo: string;
  readonly chatsVerified: string;
  /**
   * Takes a number and returns the complete phrase, so the caller must not add the count again.
   */
  readonly chatsUnread: (count: number) => string;
  /**
   * Reads "Community" in all three languages, so an identical value in the tables is no sign of a
   * skipped translation.
   */
  readonly chatsCommunityTitle: string;
  readonly chatsGroupChat: string;
  /**
   * Heads groups still waiting for approval, as distinct from those the member created and from
   * the full list.
   */
  readonly chatsToApprove: string;
  readonly chatsYouCreated: string;
  readonly chatsAllGroups: string;
  /**
   * Covers only the member's own groups, so the other lists can still be shown beside it.
   */
  readonly chatsErrorYourGroups: string;
  readonly chatsNewGroup: string;
  /**
   * The value ends with two spaces in each language, as does the next one. They are part of the
   * label, and trimming them would change the gap to whatever follows.
   */
  readonly chatsJoin: string;
  /**
   * Reports membership that already exists, while the entry above offers the action; they describe
   * opposite states of the same group.
   */
  readonly chatsJoined: string;
  readonly chatsLeaveGroup: string;
  readonly chatsRestricted: string;
  /**
   * A short mark for the review state; the reason in full sentences is given by the separate
   * notices below.
   */
  readonly chatsInReview: string;
  /**
   * Here the obstacle is the member, who has been blocked from the group. In the next entry it is
   * the group that is under review, whoever asks to join.
   */
  readonly chatsBlockedNotice: string;
  readonly chatsUnderReview: string;
  /**
   * Says that joining failed and suggests checking the connection, so it is not meant for a
   * refusal by the group, which has its own notices above.
   */
  readonly chatsJoinFailed: string;
  readonly chatsLeaveFailed: string;
  /**
   * Like the unread text, it returns number and noun together, because the plural is formed
   * differently in each language.
   */
  readonly chatsParticipants: (count: number) => string;
}

/**
 * Entries that take an argument are functions and the rest are plain strings, so turning one into
 * the other changes the interface and all three tables as well as the callers.
 */
export const chatsEn: ChatsTexts = {
  chatsError: 'error',
  chatsErrorGroups: 'ERROR',
  chatsErrorMember: 'Error Getting user',
  // The parameter has a shorter name here than in the interface, which TypeScript permits, as only
  // position and type count. The address is followed by a full stop, so it should be passed
  // without punctuation.
  chatsListFailed: (email) =>
    `Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at ${email}. Thank you.`,
  chatsUpdateAvailable: 'Update App available.. click here to update Orvane Tavrin',
  chatsEmpty: 'No chats avalailable YET. Keep browsing profiles',
  chatsInboxOpen:
    'You have activated Direct Messaging/Inbox. You can deactivate this feature at any time in the application settings',
  chatsPushMissing:
    "It seems like you didn't authorized us to send you push notification. Please check your settings to give us consent so we can notify you in case of NEW PROFILE or if someone LIKE your profil!",
  chatsSettingsFailed: "Couldn't open you setting. please Enable notifications manually",
  chatsImage: 'Image',
  // With "5 min ago" the result is "Online: 5 min ago". An empty argument would leave the lead-in
  // and its colon standing alone.
  chatsOnlineSince: (relative) => `Online: ${relative}`,
  chatsInboxDirect: 'Inbox Direct',
  chatsArchive: 'Archive',
  chatsDelete: 'Delete',
  chatsArchiveQuestion:
    "Are you sure you want to ARCHIVE this chat? You won't have anymore access to it!",
  chatsDeleteQuestion:
    "Are you sure you want to DELETE this chat? You won't have anymore access to it!",
  chatsUndo: 'Undo',
  chatsVerified: 'Verified picture',
  // The count 1 is written out as a fixed text and any other value goes through the plural: 4
  // gives "4 new messages" and 0 gives "0 new messages".
  chatsUnread: (count) => (count === 1 ? '1 new message' : `${count} new messages`),
  chatsCommunityTitle: 'Community',
  chatsGroupChat: 'Group Chat',
  chatsToApprove: 'Group to be approved',
  chatsYouCreated: 'Group you created',
  chatsAllGroups: 'All group',
  chatsErrorYourGroups: 'error getting your groups',
  chatsNewGroup: 'New group',
  chatsJoin: 'JOIN  ',
  chatsJoined: 'JOINED!  ',
  chatsLeaveGroup: 'Leave this Group',
  chatsRestricted: 'Restricted',
  chatsInReview: 'In review!',
  chatsBlockedNotice:
    "You have been blocked from this group: You're application to this group is under review!",
  chatsUnderReview:
    "You can't join this group for the moment because is under review by the Orvane Tavrin's Team",
  chatsJoinFailed: "You couldn't join this group. Please check your connection and try again.",
  chatsLeaveFailed: "You couldn't leave this group. Please check your connection and try again.",
  // Large counts are printed as plain digits without separators: 1200 gives "1200 participants".
  chatsParticipants: (count) => (count === 1 ? '1 participant' : `${count} participants`),
};

/**
 * Uses the familiar "tu" throughout, with "(e)" where an adjective or participle depends on the
 * member's gender. New sentences should keep both habits.
 */
export const chatsFr: ChatsTexts = {
  chatsError: 'erreur',
  chatsErrorGroups: 'ERREUR',
  chatsErrorMember: "Erreur lors du chargement de l'utilisateur",
  // The address stands before a full stop and a closing thanks, so the template cannot be split
  // into a fixed text with the address added at the end.
  chatsListFailed: (email) =>
    `Erreur : un problème est survenu. Redémarre l'application et réessaie. Si l'erreur persiste, contacte notre support directement depuis l'application ou par e-mail à ${email}. Merci.`,
  chatsUpdateAvailable: 'Mise à jour disponible.. clique ici pour mettre à jour Orvane Tavrin',
  chatsEmpty: 'Aucune conversation pour le moment. Continue à découvrir des profils',
  chatsInboxOpen:
    "Tu as activé les messages directs/Inbox. Tu peux désactiver cette fonction à tout moment dans les réglages de l'application",
  chatsPushMissing:
    "Il semble que tu ne nous aies pas autorisés à t'envoyer des notifications. Vérifie tes réglages pour nous donner ton accord : nous pourrons te prévenir d'un NOUVEAU PROFIL ou si quelqu'un AIME ton profil !",
  chatsSettingsFailed: "Impossible d'ouvrir tes réglages. Active les notifications manuellement",
  chatsImage: 'Image',
  chatsOnlineSince: (relative) => `En ligne : ${relative}`,
  chatsInboxDirect: 'Inbox directe',
  chatsArchive: 'Archiver',
  chatsDelete: 'Supprimer',
  chatsArchiveQuestion:
    "Es-tu sûr(e) de vouloir ARCHIVER cette conversation ? Tu n'y auras plus accès !",
  chatsDeleteQuestion:
    "Es-tu sûr(e) de vouloir SUPPRIMER cette conversation ? Tu n'y auras plus accès !",
  chatsUndo: 'Annuler',
  chatsVerified: 'Photo vérifiée',
  // Adjective and noun both change in the plural, "nouveau message" against "nouveaux messages",
  // so two complete phrases are kept instead of one with an added "s".
  chatsUnread: (count) => (count === 1 ? '1 nouveau message' : `${count} nouveaux messages`),
  chatsCommunityTitle: 'Community',
  chatsGroupChat: 'Groupes',
  chatsToApprove: 'Groupes à approuver',
  chatsYouCreated: 'Tes groupes',
  chatsAllGroups: 'Tous les groupes',
  chatsErrorYourGroups: 'erreur lors du chargement de tes groupes',
  chatsNewGroup: 'Nouveau groupe',
  chatsJoin: 'REJOINDRE  ',
  chatsJoined: 'MEMBRE !  ',
  chatsLeaveGroup: 'Quitter ce groupe',
  chatsRestricted: 'Restreint',
  chatsInReview: 'En revue !',
  chatsBlockedNotice:
    'Tu as été bloqué(e) dans ce groupe : ta demande pour ce groupe est en cours de revue !',
  chatsUnderReview:
    "Tu ne peux pas rejoindre ce groupe pour le moment : il est en cours de revue par l'équipe Orvane Tavrin",
  chatsJoinFailed: "Tu n'as pas pu rejoindre ce groupe. Vérifie ta connexion et réessaie.",
  chatsLeaveFailed: "Tu n'as pas pu quitter ce groupe. Vérifie ta connexion et réessaie.",
  chatsParticipants: (count) => (count === 1 ? '1 participant' : `${count} participants`),
};

export const chatsIt: ChatsTexts = {
  chatsError: 'errore',
  chatsErrorGroups: 'ERRORE',
  chatsErrorMember: "Errore nel caricamento dell'utente",
  chatsListFailed: (email) =>
    `Errore: qualcosa è andato storto. Riavvia l'app e riprova. Se l'errore persiste contatta il nostro supporto direttamente dall'app o via e-mail a ${email}. Grazie.`,
  chatsUpdateAvailable: 'Aggiornamento disponibile.. clicca qui per aggiornare Orvane Tavrin',
  chatsEmpty: 'Nessuna chat per ora. Continua a scoprire i profili',
  chatsInboxOpen:
    "Hai attivato i messaggi diretti/Inbox. Puoi disattivare questa funzione in qualsiasi momento nelle impostazioni dell'app",
  chatsPushMissing:
    'Sembra che tu non ci abbia autorizzato a inviarti notifiche. Controlla le impostazioni per darci il consenso, così potremo avvisarti di un NUOVO PROFILO o se a qualcuno PIACE il tuo profilo!',
  chatsSettingsFailed: 'Impossibile aprire le impostazioni. Attiva le notifiche manualmente',
  chatsImage: 'Immagine',
  chatsOnlineSince: (relative) => `Online: ${relative}`,
  chatsInboxDirect: 'Inbox diretta',
  chatsArchive: 'Archivia',
  chatsDelete: 'Elimina',
  chatsArchiveQuestion: 'Sei sicuro di voler ARCHIVIARE questa chat? Non potrai più accedervi!',
  chatsDeleteQuestion: 'Sei sicuro di voler ELIMINARE questa chat? Non potrai più accedervi!',
  chatsUndo: 'Annulla',
  chatsVerified: 'Foto verificata',
  // Both words take another ending in the plural: 1 gives "1 nuovo messaggio" and 4 gives "4 nuovi
  // messaggi".
  chatsUnread: (count) => (count === 1 ? '1 nuovo messaggio' : `${count} nuovi messaggi`),
  chatsCommunityTitle: 'Community',
  chatsGroupChat: 'Gruppi',
  chatsToApprove: 'Gruppi da approvare',
  chatsYouCreated: 'I tuoi gruppi',
  chatsAllGroups: 'Tutti i gruppi',
  chatsErrorYourGroups: 'errore nel caricamento dei tuoi gruppi',
  chatsNewGroup: 'Nuovo gruppo',
  chatsJoin: 'UNISCITI  ',
  chatsJoined: 'ISCRITTO!  ',
  chatsLeaveGroup: 'Lascia questo gruppo',
  chatsRestricted: 'Riservato',
  chatsInReview: 'In revisione!',
  chatsBlockedNotice:
    'Sei stato bloccato in questo gruppo: la tua richiesta per questo gruppo è in revisione!',
  chatsUnderReview:
    'Per il momento non puoi unirti a questo gruppo perché è in revisione da parte del team Orvane Tavrin',
  chatsJoinFailed:
    'Non è stato possibile unirti a questo gruppo. Controlla la connessione e riprova.',
  chatsLeaveFailed:
    'Non è stato possibile lasciare questo gruppo. Controlla la connessione e riprova.',
  // Singular and plural differ only in the last letter, "partecipante" and "partecipanti", which
  // is easy to miss when editing: 1 must keep the "e" and 2 the "i".
  chatsParticipants: (count) => (count === 1 ? '1 partecipante' : `${count} partecipanti`),
};
