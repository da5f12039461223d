/** The conversation screen: its bars and headlines, the message list, the bubbles and the input bar. */
export interface ChatDetailTexts {
  /**
   * Stands for an account that has been removed, whereas the "not found" text further down says
   * only that no user was found.
   */
  readonly chatDetailUserDeleted: string;
  /**
   * Ends with three dots in each language, so a caller that adds its own would show them twice.
   */
  readonly chatDetailLoading: string;
  /**
   * This and the next entry are words of their own, which leaves the counted form below for older
   * days.
   */
  readonly chatDetailToday: string;
  /**
   * Covers the same distance as a count of 1 in the entry below, which would read "1 DAY AGO" in
   * English; the caller decides which of the two is shown.
   */
  readonly chatDetailYesterday: string;
  /**
   * Takes a whole number of days that the caller has already worked out. The function only picks
   * singular or plural and does not check for zero, negative or fractional values.
   */
  readonly chatDetailDaysAgo: (days: number) => string;
  /**
   * Speaks of the last message only; the short "Read" further down is a separate text, so
   * rewording one leaves the other as it was.
   */
  readonly chatDetailLastMessageRead: string;
  /**
   * The text itself invites a click, so it belongs on something that responds to one.
   */
  readonly chatDetailLoadMore: string;
  readonly chatDetailWriteMessage: string;
  readonly chatDetailNoData: string;
  /** The live messages failed; the reason is the member's text of the failure. */
  readonly chatDetailStreamError: (reason: string) => string;
  /**
   * Concerns the messages of a whole chat and carries no reason, unlike the entry above, which
   * takes one.
   */
  readonly chatDetailListFailed: string;
  /**
   * For one message that cannot be shown. It is kept apart from the list failure so that a single
   * bad entry need not read as the loss of the whole conversation.
   */
  readonly chatDetailMessageFailed: string;
  /**
   * Tells that a message was deleted, as opposed to one that failed to load, so the reader does
   * not wait for it or try again.
   */
  readonly chatDetailMessageDeleted: string;
  /**
   * Says the picture is past its time, not that loading failed; trying again is therefore not
   * suggested.
   */
  readonly chatDetailImageExpired: string;
  /**
   * The value begins with a space and a bar because it is meant to follow other text: after "Sam"
   * it gives "Sam | ADMIN". Trimming it would run the bar into the name.
   */
  readonly chatDetailAdminMark: string;
  /**
   * Asks before the deletion; the entry below is the answer when the deletion is not allowed.
   */
  readonly chatDetailDeleteQuestion: string;
  /**
   * The words "no longer" tell the member that deletion was possible before. No reason or time
   * limit is given, so the text stays true if the rule behind it changes.
   */
  readonly chatDetailDeleteRefused: string;
  /**
   * The question names both the content and its sender, so the member agrees to report the two
   * together. The separate question about a user mentions no message.
   */
  readonly chatDetailReportMessageQuestion: string;
  /**
   * Says "your group", so it addresses someone who manages the group, and not a member who wants
   * to leave.
   */
  readonly chatDetailRemoveUserQuestion: string;
  /**
   * Names reporting and blocking in one question: a single confirmation stands for both, and the
   * text must keep both words for the consent to be clear.
   */
  readonly chatDetailReportUserQuestion: string;
  /**
   * Warns that leaving is "forever", so the member is told of the lasting effect before
   * confirming.
   */
  readonly chatDetailLeaveGroupQuestion: string;
  /**
   * Goes beyond thanks: it promises action against the reported user, so it suits a report about a
   * person and not general feedback.
   */
  readonly chatDetailReportThanks: string;
  /**
   * Speaks about the removed person in the third person and is therefore addressed to somebody
   * else, while the next entry speaks to the member directly.
   */
  readonly chatDetailUserRemoved: string;
  readonly chatDetailLeftGroup: string;
  /** In place of the composer once the member may no longer read the conversation. */
  readonly chatDetailGroupClosedToYou: string;
  /**
   * The counterpart of the group text above for wording that does not mention a group; it says
   * only that access has ended and gives no cause.
   */
  readonly chatDetailConversationClosedToYou: string;
  /**
   * Already starts with the word for "error", so a caller should not put another such prefix
   * before it.
   */
  readonly chatDetailTryLater: string;
  readonly chatDetailUserNotFound: string;
  /**
   * Written in capitals in all three languages, which makes it stand out from a real name where
   * the two appear in the same place.
   */
  readonly chatDetailNoName: string;
  /**
   * States presence at this moment and takes no time, unlike the text of the chat list that says
   * since when somebody is online.
   */
  readonly chatDetailOnline: string;
  readonly chatDetailOffline: string;
  /**
   * Names a picture to be opened at full size; the entry below leads to the profile instead, so
   * the two must not be swapped.
   */
  readonly chatDetailViewPicture: string;
  readonly chatDetailViewProfile: string;
  /**
   * The spaces on both sides belong to the value. After a distance of 5 the English text gives "5
   * Km ", ready for what follows; a tool that trims strings would join the unit to its neighbours.
   */
  readonly chatDetailKm: string;
  /**
   * Begins with a dash and ends with a space so that it can sit between two pieces of text. With
   * "Douala" after it, the English reads " - From Douala".
   */
  readonly chatDetailFrom: string;
  /**
   * Explains why notifications are useful and points to the settings; the next entry is the short
   * invitation to act on it.
   */
  readonly chatDetailNotificationPrompt: string;
  readonly chatDetailEnableNotifications: string;
  /**
   * The fallback when the settings cannot be opened: it asks the member to turn notifications on
   * by hand, so it should stay understandable without the prompt above.
   */
  readonly chatDetailSettingsUnavailable: string;
  readonly chatDetailInviteFriends: string;
  readonly chatDetailEditGroup: string;
  readonly chatDetailLeaveGroup: string;
  /**
   * Written in the voice of the member who invites, not of the app, because it is read by the
   * person invited.
   */
  readonly chatDetailJoinMe: string;
  /**
   * A lower-case fragment, not a sentence, in all three languages.
   */
  readonly chatDetailMore: string;
  /** Spoken for the controls that show only an icon. */
  readonly chatDetailSend: string;
  /**
   * Spoken text has to name the action in full: "Send a picture" is told apart by ear from the
   * plain "Send" above.
   */
  readonly chatDetailSendPicture: string;
  readonly chatDetailReplyIcon: string;
  /**
   * Cancels the reply being prepared, not a message already sent; the wording keeps it distinct
   * from deletion.
   */
  readonly chatDetailCancelReply: string;
  /**
   * Says "this message" because a listener cannot see which bubble the control belongs to.
   */
  readonly chatDetailDelete: string;
  readonly chatDetailReport: string;
  /**
   * Names the action itself, while the matching question higher up asks for confirmation; a change
   * of meaning has to be made in both.
   */
  readonly chatDetailRemoveUser: string;
  readonly chatDetailGroupMenu: string;
  readonly chatDetailVerified: string;
  /**
   * Sent and read are two separate states with a word each, so neither should be worded in a way
   * that could imply the other.
   */
  readonly chatDetailSent: string;
  readonly chatDetailRead: string;
  readonly chatDetailPicture: string;
  /**
   * A plural noun without a count; it names the messages as a whole.
   */
  readonly chatDetailMessages: string;
}

/**
 * Capitals, punctuation and outer spaces are part of these values and differ from entry to entry,
 * so they should not be normalised in bulk. An entry that is missing or misspelt is refused by the
 * compiler through the type annotation.
 */
export const chatDetailEn: ChatDetailTexts = {
  chatDetailUserDeleted: 'User Deleted',
  chatDetailLoading: 'loading...',
  chatDetailToday: 'Today',
  chatDetailYesterday: 'Yesterday',
  // Only exactly 1 takes the singular. A count of 1 gives "1 DAY AGO" and 3 gives "3 DAYS AGO"; 0
  // falls into the plural branch and gives "0 DAYS AGO".
  chatDetailDaysAgo: (days) => (days === 1 ? '1 DAY AGO' : `${days} DAYS AGO`),
  chatDetailLastMessageRead: 'Last message READ',
  chatDetailLoadMore: 'click here to load more',
  chatDetailWriteMessage: 'Write a message...',
  chatDetailNoData: 'No data',
  // The reason is inserted unchanged after the colon and nothing follows it, so it should already
  // be in the member's language. "No network" gives "The messages could not be loaded: No
  // network".
  chatDetailStreamError: (reason) => `The messages could not be loaded: ${reason}`,
  chatDetailListFailed: 'Error getting message of this chat',
  chatDetailMessageFailed: 'Error getting this message',
  chatDetailMessageDeleted: 'message deleted',
  chatDetailImageExpired: 'Image expired!',
  chatDetailAdminMark: ' | ADMIN',
  chatDetailDeleteQuestion: 'Are you sure you want to DELETE this message?',
  chatDetailDeleteRefused: 'This message can no longer be deleted.',
  chatDetailReportMessageQuestion: 'are you sure you want to report this content and the user?',
  chatDetailRemoveUserQuestion: 'Are you sure you want to remove this user from your group?',
  chatDetailReportUserQuestion: 'are you sure you want to report/block this user?',
  chatDetailLeaveGroupQuestion: 'are you sure you want to leave this group chat forever?',
  chatDetailReportThanks:
    'Thanks for reporting the user. We will take immediate action to remove the user to our platform',
  chatDetailUserRemoved:
    "this user have been removed from this group. He/she won't be able access and write in this group chat anymore",
  chatDetailLeftGroup: 'you have been remove from the group chat',
  chatDetailGroupClosedToYou:
    "You are no longer a member of this group, so you can't read or send its messages.",
  chatDetailConversationClosedToYou: 'This conversation is no longer open to you.',
  chatDetailTryLater: 'ERROR: Please try later',
  chatDetailUserNotFound: 'User not found',
  chatDetailNoName: 'NO NAME',
  chatDetailOnline: 'Online',
  chatDetailOffline: 'Offline',
  chatDetailViewPicture: 'View fullscreen picture',
  chatDetailViewProfile: 'View profile',
  chatDetailKm: ' Km ',
  chatDetailFrom: ' - From ',
  chatDetailNotificationPrompt:
    'Allow push notifications in your settings to be told when a new message arrives',
  chatDetailEnableNotifications: 'click here to Enable',
  chatDetailSettingsUnavailable: "Couldn't open you setting. please Enable notifications manually",
  chatDetailInviteFriends: 'Invite Friends',
  chatDetailEditGroup: 'Edit group info',
  chatDetailLeaveGroup: 'Leave this Group',
  chatDetailJoinMe: 'Join me on Orvane Tavrin Group',
  chatDetailMore: 'more',
  chatDetailSend: 'Send',
  chatDetailSendPicture: 'Send a picture',
  chatDetailReplyIcon: 'Reply',
  chatDetailCancelReply: 'Cancel the reply',
  chatDetailDelete: 'Delete this message',
  chatDetailReport: 'Report',
  chatDetailRemoveUser: 'Remove this member from the group',
  chatDetailGroupMenu: 'Group menu',
  chatDetailVerified: 'Verified profile',
  chatDetailSent: 'Sent',
  chatDetailRead: 'Read',
  chatDetailPicture: 'Picture',
  chatDetailMessages: 'Messages',
};

/**
 * Speaks to the member with the formal "vous", whereas the French chat list uses "tu"; a sentence
 * copied from one to the other needs its verbs changed.
 */
export const chatDetailFr: ChatDetailTexts = {
  chatDetailUserDeleted: 'Utilisateur supprimé',
  chatDetailLoading: 'chargement...',
  chatDetailToday: "Aujourd'hui",
  chatDetailYesterday: 'Hier',
  // French places the number inside the phrase, which is why the entry is a function and not a
  // suffix added by the caller: 3 gives "IL Y A 3 JOURS".
  chatDetailDaysAgo: (days) => (days === 1 ? 'IL Y A 1 JOUR' : `IL Y A ${days} JOURS`),
  chatDetailLastMessageRead: 'Dernier message LU',
  chatDetailLoadMore: 'click ici pour telechager plus',
  chatDetailWriteMessage: 'Écrire un message...',
  chatDetailNoData: 'Aucune donnée',
  // Keeps the space that French puts before a colon, so the shared part of the sentence cannot be
  // assembled outside the language table.
  chatDetailStreamError: (reason) => `Les messages n’ont pas pu être chargés : ${reason}`,
  chatDetailListFailed: 'Impossible de charger les messages de cette discussion',
  chatDetailMessageFailed: 'Impossible d’afficher ce message',
  chatDetailMessageDeleted: 'message supprimé',
  chatDetailImageExpired: 'Image expirée !',
  chatDetailAdminMark: ' | ADMIN',
  chatDetailDeleteQuestion: 'Êtes-vous sûr de vouloir SUPPRIMER ce message?',
  chatDetailDeleteRefused: 'Ce message ne peut plus être supprimé.',
  chatDetailReportMessageQuestion:
    'Êtes-vous sûr de vouloir signaler ce contenu et cet utilisateur ?',
  chatDetailRemoveUserQuestion:
    'Êtes-vous sûr de vouloir supprimer cet utilisateur de votre groupe ?',
  chatDetailReportUserQuestion: 'Êtes-vous sûr de vouloir signaler/bloquer cet utilisateur ?',
  chatDetailLeaveGroupQuestion:
    'Êtes-vous sûr de vouloir quitter cette discussion de groupe pour toujours ?',
  chatDetailReportThanks:
    'Merci de votre signalement. Nous allons agir sans attendre pour retirer cet utilisateur de notre plateforme',
  chatDetailUserRemoved:
    'Cet utilisateur a été retiré du groupe. Il ne pourra plus lire ni écrire dans cette discussion de groupe',
  chatDetailLeftGroup: 'Vous avez quitté la discussion de groupe',
  chatDetailGroupClosedToYou:
    'Vous ne faites plus partie de ce groupe : vous ne pouvez plus lire ni envoyer ses messages.',
  chatDetailConversationClosedToYou: 'Cette discussion ne vous est plus accessible.',
  chatDetailTryLater: "ERROR: Merci d'essayer plus tard",
  chatDetailUserNotFound: 'Utilisateur introuvable',
  chatDetailNoName: 'SANS NOM',
  chatDetailOnline: 'En ligne',
  chatDetailOffline: 'Hors ligne',
  chatDetailViewPicture: 'Voir la photo en plein écran',
  chatDetailViewProfile: 'Voir le profil',
  chatDetailKm: ' km ',
  chatDetailFrom: ' - Origine : ',
  chatDetailNotificationPrompt:
    'autorisé les notifications push dans les setting pour être averti en cas de nouveau message',
  chatDetailEnableNotifications: 'click ici pour activer',
  chatDetailSettingsUnavailable:
    "Impossible d'ouvrir vos réglages. Veuillez activer les notifications vous-même",
  chatDetailInviteFriends: 'Inviter des amis',
  chatDetailEditGroup: 'Modifier le groupe',
  chatDetailLeaveGroup: 'Quitter ce groupe',
  chatDetailJoinMe: 'Rejoignez-moi sur Orvane Tavrin Group',
  chatDetailMore: 'plus',
  chatDetailSend: 'Envoyer',
  chatDetailSendPicture: 'Envoyer une photo',
  chatDetailReplyIcon: 'Répondre',
  chatDetailCancelReply: 'Annuler la réponse',
  chatDetailDelete: 'Supprimer ce message',
  chatDetailReport: 'Signaler',
  chatDetailRemoveUser: 'Retirer ce membre du groupe',
  chatDetailGroupMenu: 'Menu du groupe',
  chatDetailVerified: 'Profil vérifié',
  chatDetailSent: 'Envoyé',
  chatDetailRead: 'Lu',
  chatDetailPicture: 'Photo',
  chatDetailMessages: 'Messages',
};

/**
 * Several questions use "sicuro/a" to address women and men alike, so the screen does not need to
 * know the member's gender to choose a text.
 */
export const chatDetailIt: ChatDetailTexts = {
  chatDetailUserDeleted: 'Utente eliminato',
  chatDetailLoading: 'caricamento...',
  chatDetailToday: 'Oggi',
  chatDetailYesterday: 'Ieri',
  // The noun itself changes, not just an ending: 1 gives "1 GIORNO FA" and 3 gives "3 GIORNI FA".
  // Adding a letter to the singular would not work here.
  chatDetailDaysAgo: (days) => (days === 1 ? '1 GIORNO FA' : `${days} GIORNI FA`),
  chatDetailLastMessageRead: 'Ultimo messaggio letto',
  chatDetailLoadMore: 'clicca qua per scaricarne di più',
  chatDetailWriteMessage: 'Scrivi un messaggio...',
  chatDetailNoData: 'Nessun dato',
  // As in the other languages the reason closes the sentence, so a reason ending with its own full
  // stop needs no further punctuation.
  chatDetailStreamError: (reason) => `Non è stato possibile caricare i messaggi: ${reason}`,
  chatDetailListFailed: 'Impossibile caricare i messaggi di questa chat',
  chatDetailMessageFailed: 'Impossibile mostrare questo messaggio',
  chatDetailMessageDeleted: 'messaggio cancellato',
  chatDetailImageExpired: 'Immagine scaduta!',
  chatDetailAdminMark: ' | ADMIN',
  chatDetailDeleteQuestion: 'Sei sicuro/a di voler CANCELLARE questo messaggio?',
  chatDetailDeleteRefused: 'Questo messaggio non può più essere cancellato.',
  chatDetailReportMessageQuestion: "Sei sicuro/a di voler segnalare questo contenuto e l'utente?",
  chatDetailRemoveUserQuestion: 'Sei sicuro di voler rimuovere questo utente dal tuo gruppo?',
  chatDetailReportUserQuestion: 'Sei sicuro/a di voler segnalare/bloccare questo utente?',
  chatDetailLeaveGroupQuestion: 'sei sicuro/a di voler lasciare questa chat di gruppo per sempre?',
  chatDetailReportThanks:
    "Grazie per la segnalazione. Interverremo subito per rimuovere l'utente dalla nostra piattaforma",
  chatDetailUserRemoved:
    'Questo utente è stato rimosso dal gruppo. Non potrà più leggere né scrivere in questa chat di gruppo',
  chatDetailLeftGroup: 'Hai lasciato la chat di gruppo',
  chatDetailGroupClosedToYou:
    'Non fai più parte di questo gruppo: non puoi più leggere né inviare i suoi messaggi.',
  chatDetailConversationClosedToYou: 'Questa conversazione non ti è più accessibile.',
  chatDetailTryLater: 'ERRORE: Per favore prova più tardi',
  chatDetailUserNotFound: 'Utente non trovato',
  chatDetailNoName: 'SENZA NOME',
  chatDetailOnline: 'Online',
  chatDetailOffline: 'Offline',
  chatDetailViewPicture: 'Vedi la foto a schermo intero',
  chatDetailViewProfile: 'Vedi il profilo',
  chatDetailKm: ' km ',
  chatDetailFrom: ' - Origine: ',
  chatDetailNotificationPrompt:
    "concedere la notifica push sull'impostazione per ricevere una notifica in caso di nuovo messaggio",
  chatDetailEnableNotifications: 'clicca qua per attivare',
  chatDetailSettingsUnavailable:
    'Impossibile aprire le impostazioni. Attiva le notifiche manualmente',
  chatDetailInviteFriends: 'Invita amici',
  chatDetailEditGroup: 'Modifica il gruppo',
  chatDetailLeaveGroup: 'Lascia questo gruppo',
  chatDetailJoinMe: 'Unisciti a me su Orvane Tavrin Group',
  chatDetailMore: 'altro',
  chatDetailSend: 'Invia',
  chatDetailSendPicture: 'Invia una foto',
  chatDetailReplyIcon: 'Rispondi',
  chatDetailCancelReply: 'Annulla la risposta',
  chatDetailDelete: 'Cancella questo messaggio',
  chatDetailReport: 'Segnala',
  chatDetailRemoveUser: 'Rimuovi questo membro dal gruppo',
  chatDetailGroupMenu: 'Menu del gruppo',
  chatDetailVerified: 'Profilo verificato',
  chatDetailSent: 'Inviato',
  chatDetailRead: 'Letto',
  chatDetailPicture: 'Foto',
  chatDetailMessages: 'Messaggi',
};
