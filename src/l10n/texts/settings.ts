/** The settings page, its input sheets, the account deletion with its survey, and the password change. */
export interface SettingsTexts {
  /**
   * Shown in place of the member's data when it can't be loaded. It takes no reason, so a caller
   * that knows more about the failure has nowhere to put it here.
   */
  readonly settingsUserDataError: string;
  /** Spoken for the completion ring around the picture. */
  readonly settingsCompletion: string;
  /** Spoken for the camera button on the picture. */
  readonly settingsChangePicture: string;
  /**
   * The app's name is written into this text, as it is in the direct-messaging question and the
   * invitation. A new name has to be changed in each of them, once per language.
   */
  readonly settingsUpdateAvailable: string;
  /**
   * The switch is worded as showing, while its question and its confirmation speak of hiding. A
   * caller must therefore pair those two with switching it off, not on.
   */
  readonly settingsShowOnline: string;
  /**
   * Names the switch whose "on" position removes the blur, so on is the less private choice.
   * settingsRevealQuestion asks about that direction.
   */
  readonly settingsRevealPictures: string;
  /**
   * Turning this on lets members write without a match, as settingsDirectQuestion spells out
   * before the choice takes effect.
   */
  readonly settingsDirectMessaging: string;
  /**
   * Asks about removing the blur, so it fits only the move from hidden to revealed. The wording
   * makes no sense for putting the blur back.
   */
  readonly settingsRevealQuestion: string;
  /**
   * Asks about opening the inbox to everyone, so it belongs to switching direct messaging on.
   * Switching it off has no question of its own in this interface.
   */
  readonly settingsDirectQuestion: string;
  /**
   * Unlike the two questions before it, this one goes with switching a setting off. It also warns
   * of the cost: others may write less if they think the member has left.
   */
  readonly settingsHideOnlineQuestion: string;
  /**
   * States that hiding has already taken effect, so it holds true only once the change is stored.
   * There is no matching text for becoming visible again.
   */
  readonly settingsOnlineHidden: string;
  /**
   * The reason completes a sentence that ends in a colon, and nothing is added after it. The
   * reason must be in the same language and bring its own full stop: with failureTryAgain the
   * English result is "Your change could not be saved: please try again in a moment."
   */
  readonly settingsSaveFailed: (reason: string) => string;
  readonly settingsPushNotifications: string;
  /**
   * A short action word rather than a title: it starts with a small letter in each of the three
   * languages, as settingsEdit and settingsApply do.
   */
  readonly settingsActivate: string;
  readonly settingsNotificationsPreference: string;
  readonly settingsUpdate: string;
  /**
   * The full explanation for a rejected selfie, naming both grounds: an invalid picture, or one
   * that doesn't match the public picture. settingsSelfieNotValid is the short label for the same
   * outcome, and the two are easily mixed up because their keys are so alike.
   */
  readonly settingsSelfieInvalid: string;
  /**
   * The invitation to verify. The words for how far the verification has come are the four short
   * texts that follow, so this one stays the same whatever the state.
   */
  readonly settingsVerifySelfie: string;
  /**
   * One of four short states, with in review, not valid and to verify. They exclude one another,
   * so a new state needs a text of its own in each language.
   */
  readonly settingsSelfieVerified: string;
  readonly settingsSelfieInReview: string;
  readonly settingsSelfieNotValid: string;
  /**
   * The state before a selfie has been judged or sent for review. It differs from
   * settingsSelfieNotValid, which tells the member that a selfie was turned down.
   */
  readonly settingsToVerify: string;
  readonly settingsInviteFriends: string;
  /**
   * A ready-made text, identical in the three languages. It is a string and not a number, so it
   * can be shown but not used to calculate anything.
   */
  readonly settingsInviteValue: string;
  /**
   * The parameters are code, Android, iOS, in that order. As they are plain strings, swapping two
   * of them still compiles and would put a link or code under the wrong label.
   */
  readonly settingsInviteText: (code: string, android: string, ios: string) => string;
  /** Where the browser has no share sheet the invitation goes to the clipboard. */
  readonly settingsInviteCopied: string;
  /**
   * Tells of a state that can change, "still not verified", and so belongs on the page only while
   * the address is unconfirmed.
   */
  readonly settingsEmailNotVerified: string;
  readonly settingsPublicProfile: string;
  readonly settingsView: string;
  readonly settingsProfileSettings: string;
  readonly settingsEdit: string;
  /**
   * A field label. Labels such as this one can be handed to settingsFieldUpdated, which builds its
   * sentence around them, so rewording one may also change a confirmation.
   */
  readonly settingsFullName: string;
  readonly settingsNickname: string;
  readonly settingsPassword: string;
  /**
   * A fixed row of six asterisks in each language. It stands in for the password without saying
   * anything about its real length, and no password is needed to show it.
   */
  readonly settingsPasswordValue: string;
  readonly settingsPhoneVerification: string;
  readonly settingsReferralCode: string;
  readonly settingsApply: string;
  readonly settingsHowItWorks: string;
  readonly settingsHelp: string;
  readonly settingsPrivacyPolicy: string;
  readonly settingsTerms: string;
  readonly settingsDeleteAccount: string;
  readonly settingsSignOut: string;
  readonly settingsSignOutQuestion: string;
  /**
   * Used when the phone's own settings can't be opened: it sends the member there by hand to turn
   * notifications on. It is not about this settings page.
   */
  readonly settingsCouldNotOpenSettings: string;
  readonly settingsCancel: string;
  /**
   * Expects a label that is already translated, since the function only places it in the sentence.
   * A key or an English label would appear unchanged in the French or Italian text.
   */
  readonly settingsFieldUpdated: (label: string) => string;
  /**
   * The minimum of 3 is part of the wording and not a parameter. If the length check changes, this
   * text has to change with it in three languages.
   */
  readonly settingsReferralTooShort: string;
  /**
   * Confirms only that the code was received: the check of its validity and the reward come later
   * by notification. It must not be read as proof that the code is valid.
   */
  readonly settingsReferralThanks: string;
  /**
   * Says that the code could not be recorded, not that it is wrong. It takes no reason, unlike the
   * failures of saving, deleting and the password change.
   */
  readonly settingsReferralFailed: string;
  readonly settingsDeleteQuestion: string;
  /**
   * For a deletion refused because the sign-in is too long ago. Trying again at once won't help,
   * so the text names the cure, signing out and in again, which settingsDeleteFailed does not.
   */
  readonly settingsDeleteRecentLogin: string;
  /**
   * For the other failures of a deletion. It says that the account still exists, so it must not
   * follow a deletion that went through.
   */
  readonly settingsDeleteFailed: (reason: string) => string;
  readonly settingsSurveyTitle: string;
  /**
   * Speaks to a member who is deleting the account and introduces the list of reasons, so it ends
   * in a colon in each language.
   */
  readonly settingsSurveyIntro: string;
  /** The twelve reasons, in stored order: the answer keeps the index. */
  readonly settingsSurveyReasons: readonly string[];
  /**
   * Repeats the words in brackets of the last reason, "Other (Please specify)", index 11 of 12. A
   * reason added after that one would separate this prompt from the end of the list.
   */
  readonly settingsSurveySpecify: string;
  readonly settingsSurveySubmit: string;
  /**
   * Tells the member that no reason is chosen yet. An index of 0 is a real answer, the first
   * reason, so a test for "nothing chosen" must not treat 0 as empty.
   */
  readonly settingsSurveyChoose: string;
  /**
   * Announces the deletion and thanks for the feedback in one text, so it is correct only when
   * both have happened.
   */
  readonly settingsSurveyDone: string;
  /**
   * Reports on the survey answer alone and makes no statement about the account.
   * settingsDeleteFailed covers that case.
   */
  readonly settingsSurveyFailed: (reason: string) => string;
  readonly settingsOldPassword: string;
  readonly settingsNewPassword: string;
  readonly settingsConfirmNewPassword: string;
  readonly settingsUpdatePassword: string;
  /**
   * This and the next two texts each name one missing field, so the member learns which of the
   * three to fill in.
   */
  readonly settingsAddOldPassword: string;
  readonly settingsAddNewPassword: string;
  readonly settingsAddConfirmPassword: string;
  /**
   * Concerns the current password, not the new one. It stays separate from settingsPasswordRefused
   * so that the member knows which field to correct.
   */
  readonly settingsOldPasswordWrong: string;
  /**
   * For a new password equal to the old one. It compares a different pair from
   * settingsPasswordsDiffer, which is about the new password and its repetition.
   */
  readonly settingsSamePassword: string;
  readonly settingsPasswordsDiffer: string;
  /**
   * A complete sentence of its own and not settingsFieldUpdated with the password label: French
   * and Italian word the two differently, and Italian needs the feminine "modificata" here.
   */
  readonly settingsPasswordUpdated: string;
  /**
   * Covers a refusal that the more specific password texts don't name. It states that the old
   * password still applies and leaves the explanation to the reason.
   */
  readonly settingsPasswordRefused: (reason: string) => string;
}

/**
 * The type makes the compiler reject a missing or misspelt key, and it gives the untyped arrow
 * parameters their string types. It does not check the length of settingsSurveyReasons, so an
 * entry dropped from one language would go unnoticed and shift every later answer there.
 */
export const settingsEn: SettingsTexts = {
  settingsUserDataError: 'Error getting user Data',
  settingsCompletion: 'Profile completion',
  settingsChangePicture: 'Change my picture',
  settingsUpdateAvailable: 'Update App available.. click here to update Orvane Tavrin',
  settingsShowOnline: 'Show my online status',
  settingsRevealPictures: 'Reveal my picture(s) to others',
  settingsDirectMessaging: 'Activate Direct Messaging',
  settingsRevealQuestion:
    'Are you sure you want to remove the blur to your picture(s) when presenting your profiles to others?',
  settingsDirectQuestion:
    'Are you sure you allow everyone on Orvane Tavrin to privately write you inbox without expecting you to LIKE them back?',
  settingsHideOnlineQuestion:
    'Are you sure you want to hide your online status ? this might discourage people to write you often thinking your are not anymore active in the app',
  settingsOnlineHidden:
    "your online status have been disabled successfully, peoples won't see anymore when you will be online",
  // No full stop follows the reason. failureNoAccess, for example, already ends with one, and a
  // second would double it.
  settingsSaveFailed: (reason) => `Your change could not be saved: ${reason}`,
  settingsPushNotifications: 'Push notifications',
  settingsActivate: 'activate',
  settingsNotificationsPreference: 'Notifications Preference',
  settingsUpdate: 'Update',
  settingsSelfieInvalid:
    'Your selfie is not valid or does not match your public picture. Please take a valid picture that matches your profile picture.',
  settingsVerifySelfie: 'Verify Your Profile with Selfie',
  settingsSelfieVerified: 'Verified!',
  settingsSelfieInReview: 'In review!',
  settingsSelfieNotValid: 'Not Valid',
  settingsToVerify: 'To verify',
  settingsInviteFriends: 'Invite Friends',
  settingsInviteValue: '+50',
  // Each \n starts a new line, so the invitation has three: the sentence with the code, the
  // Android address and the iOS address. The spaces around the breaks are part of the text that is
  // shared or copied.
  settingsInviteText: (code, android, ios) =>
    `Join me on Orvane Tavrin With my Referral code :  ${code} \n Android: ${android} \n IOS: ${ios}`,
  settingsInviteCopied: 'Your invitation is copied: paste it wherever you like.',
  settingsEmailNotVerified: 'Email still Not verified!',
  settingsPublicProfile: 'My public profile',
  settingsView: 'View',
  settingsProfileSettings: 'Profile Settings',
  settingsEdit: 'edit',
  settingsFullName: 'Full name',
  settingsNickname: 'public Nickname',
  settingsPassword: 'Password',
  settingsPasswordValue: '******',
  settingsPhoneVerification: 'Phone number verification',
  settingsReferralCode: 'Referral Code',
  settingsApply: 'apply',
  settingsHowItWorks: 'How does it work?',
  settingsHelp: 'Help?',
  settingsPrivacyPolicy: 'privacy policy',
  settingsTerms: 'Terms of service',
  settingsDeleteAccount: 'Delete Account',
  settingsSignOut: 'Sign Out',
  settingsSignOutQuestion: 'Sure you want to logout?',
  settingsCouldNotOpenSettings: "Couldn't open you setting. please Enable notifications manually",
  settingsCancel: 'Cancel',
  // The label opens the sentence and is not capitalised here: "Full name" gives "Full name updated
  // successfully!", while settingsNickname keeps its small first letter.
  settingsFieldUpdated: (label) => `${label} updated successfully!`,
  settingsReferralTooShort: 'Referral code should be at least 3 characters',
  settingsReferralThanks:
    'Thanks for appling the referral code, we will check the validity and notify you for the additional LIKES gained!',
  settingsReferralFailed: 'Your referral code could not be recorded. Please try again later.',
  settingsDeleteQuestion: 'Sure you want to delete your acccount?',
  settingsDeleteRecentLogin:
    'This operation is sensitive and requires recent authentication. Logout and Log in again before retrying to delete your account.',
  // The reason is added as it comes, and an empty one would leave the sentence ending in a colon
  // and a space.
  settingsDeleteFailed: (reason) => `Your account could not be deleted: ${reason}`,
  settingsSurveyTitle: 'Account Deletion Survey',
  settingsSurveyIntro:
    "We're sorry to see you go! Please let us know why you're deleting your account:",
  settingsSurveyReasons: [
    'Found a Connection',
    "I'm concerned about my privacy or data security",
    "I didn't receive enough matches or networking opportunities",
    'I experienced technical problems or bugs while using the app.',
    'I found the app hard to navigate or understand.',
    "I wasn't satisfied with the profiles or interactions on the app.",
    "I'm switching to a different dating or networking app.",
    'I received too many notifications or messages.',
    "I'm taking a break from dating or networking for personal reasons.",
    "The app lacks features I'm looking for.",
    "I feel the app doesn't adequately verify users' education or income levels.",
    'Other (Please specify)',
  ],
  settingsSurveySpecify: 'Please specify',
  settingsSurveySubmit: 'Submit',
  settingsSurveyChoose: 'Please choose one option',
  settingsSurveyDone:
    'Account deleted successfully! : Thank you for being part of our community. Your feedback helps us improve and serve you better.',
  // Same pattern as the deletion failure, but about the answer, so the two can't stand in for each
  // other.
  settingsSurveyFailed: (reason) => `Your answer could not be sent: ${reason}`,
  settingsOldPassword: 'Old Password',
  settingsNewPassword: 'New Password',
  settingsConfirmNewPassword: 'Confirm new Password',
  settingsUpdatePassword: 'Update password',
  settingsAddOldPassword: 'Please add your old password',
  settingsAddNewPassword: 'Please add your new password',
  settingsAddConfirmPassword: 'Please add your confirmation password',
  settingsOldPasswordWrong: 'old password is incorect',
  settingsSamePassword: 'New and old password same',
  settingsPasswordsDiffer: 'New and Confirm password not match',
  settingsPasswordUpdated: 'Password updated successfully!',
  // Opens with what did not happen, so the member knows which password still works before reading
  // why.
  settingsPasswordRefused: (reason) => `Your password was not changed: ${reason}`,
};

/**
 * French sets a space before a colon, an exclamation mark and a question mark, and these texts
 * follow that. Strings with a straight apostrophe are in double quotes, because it would end a
 * single-quoted one. The survey reasons keep the English order: index 6 is the move to another app
 * in both.
 */
export const settingsFr: SettingsTexts = {
  settingsUserDataError: 'Impossible de charger vos données',
  settingsCompletion: 'Profil complété',
  settingsChangePicture: 'Changer ma photo',
  settingsUpdateAvailable: 'Mise à jour disponible.. cliquez ici pour mettre à jour Orvane Tavrin',
  settingsShowOnline: 'Afficher mon statut en ligne',
  settingsRevealPictures: 'Montrer mes photos aux autres',
  settingsDirectMessaging: 'Activer les messages directs',
  settingsRevealQuestion:
    'Voulez-vous vraiment retirer le flou de vos photos quand votre profil est présenté aux autres ?',
  settingsDirectQuestion:
    'Voulez-vous vraiment permettre à tout le monde sur Orvane Tavrin de vous écrire en privé sans que vous ayez à les LIKER en retour ?',
  settingsHideOnlineQuestion:
    "Voulez-vous vraiment masquer votre statut en ligne ? Les membres pourraient moins vous écrire en pensant que vous n'êtes plus actif dans l'application",
  settingsOnlineHidden:
    'Votre statut en ligne est désactivé : les membres ne verront plus quand vous êtes en ligne',
  // The space before the colon is written here, so the reason should not start with one.
  settingsSaveFailed: (reason) => `Votre modification n'a pas pu être enregistrée : ${reason}`,
  settingsPushNotifications: 'Notifications push',
  settingsActivate: 'activer',
  settingsNotificationsPreference: 'Préférences de notification',
  settingsUpdate: 'Modifier',
  settingsSelfieInvalid:
    'Votre selfie n’est pas valide ou ne correspond pas à votre photo publique. Prenez une photo valide qui correspond à votre photo de profil.',
  settingsVerifySelfie: 'Vérifier mon profil par selfie',
  settingsSelfieVerified: 'Vérifié !',
  settingsSelfieInReview: 'En cours !',
  settingsSelfieNotValid: 'Non valide',
  settingsToVerify: 'À vérifier',
  settingsInviteFriends: 'Inviter des amis',
  settingsInviteValue: '+50',
  // The same three lines and the same order of parameters as in English. Only the words around the
  // values are translated.
  settingsInviteText: (code, android, ios) =>
    `Rejoins-moi sur Orvane Tavrin avec mon code de parrainage :  ${code} \n Android : ${android} \n iOS : ${ios}`,
  settingsInviteCopied: 'Votre invitation est copiée : collez-la où vous voulez.',
  settingsEmailNotVerified: 'E-mail pas encore vérifié !',
  settingsPublicProfile: 'Mon profil public',
  settingsView: 'Voir',
  settingsProfileSettings: 'Mon profil',
  settingsEdit: 'modifier',
  settingsFullName: 'Nom complet',
  settingsNickname: 'Pseudo public',
  settingsPassword: 'Mot de passe',
  settingsPasswordValue: '******',
  settingsPhoneVerification: 'Vérifier mon téléphone',
  settingsReferralCode: 'Code de parrainage',
  settingsApply: 'appliquer',
  settingsHowItWorks: 'Comment ça marche ?',
  settingsHelp: 'Aide ?',
  settingsPrivacyPolicy: 'politique de confidentialité',
  settingsTerms: "Conditions d'utilisation",
  settingsDeleteAccount: 'Supprimer mon compte',
  settingsSignOut: 'Se déconnecter',
  settingsSignOutQuestion: 'Voulez-vous vraiment vous déconnecter ?',
  settingsCouldNotOpenSettings:
    "Impossible d'ouvrir vos réglages. Activez les notifications vous-même",
  settingsCancel: 'Annuler',
  // The colon keeps the label apart from "modifié", which therefore needs no agreement with it:
  // "Nom complet" gives "Nom complet : modifié avec succès !".
  settingsFieldUpdated: (label) => `${label} : modifié avec succès !`,
  settingsReferralTooShort: 'Le code de parrainage doit compter au moins 3 caractères',
  settingsReferralThanks:
    'Merci d’avoir appliqué le code de parrainage ! Nous vérifions sa validité et vous informerons des LIKES gagnés.',
  settingsReferralFailed:
    "Votre code de parrainage n'a pas pu être enregistré. Réessayez plus tard.",
  settingsDeleteQuestion: 'Voulez-vous vraiment supprimer votre compte ?',
  settingsDeleteRecentLogin:
    'Cette opération est sensible et demande une connexion récente. Déconnectez-vous et reconnectez-vous avant de supprimer votre compte.',
  // In double quotes this sentence would be easy to write but could not take a value, so it is a
  // template, which also allows the straight apostrophe.
  settingsDeleteFailed: (reason) => `Votre compte n'a pas pu être supprimé : ${reason}`,
  settingsSurveyTitle: 'Suppression du compte',
  settingsSurveyIntro:
    'Nous sommes tristes de vous voir partir ! Dites-nous pourquoi vous supprimez votre compte :',
  settingsSurveyReasons: [
    "J'ai déjà rencontré quelqu'un de spécial grâce à l'application.",
    'Je suis préoccupé par ma confidentialité ou la sécurité de mes données.',
    "Je n'ai pas reçu assez de matchs ou d'opportunités de réseautage.",
    "J'ai rencontré des problèmes techniques ou des bugs en utilisant l'application.",
    "J'ai trouvé l'application difficile à naviguer ou à comprendre.",
    "Je n'étais pas satisfait des profils ou des interactions sur l'application.",
    'Je passe à une autre application de rencontres ou de réseautage.',
    "J'ai reçu trop de notifications ou de messages.",
    'Je fais une pause dans les rencontres ou le réseautage pour des raisons personnelles.',
    "L'application ne propose pas les fonctionnalités que je recherche.",
    "Je pense que l'application ne vérifie pas adéquatement le niveau d'éducation ou de revenus des utilisateurs.",
    'Autre (Veuillez préciser)',
  ],
  settingsSurveySpecify: 'Veuillez préciser',
  settingsSurveySubmit: 'Envoyer',
  settingsSurveyChoose: 'Veuillez choisir une option',
  settingsSurveyDone:
    'Compte supprimé ! : Merci d’avoir fait partie de notre communauté. Votre avis nous aide à nous améliorer.',
  // Ends in a space after the colon, so a reason starting with a small letter, such as the French
  // failureTryAgain, reads on as one sentence.
  settingsSurveyFailed: (reason) => `Votre réponse n'a pas pu être envoyée : ${reason}`,
  settingsOldPassword: 'Ancien mot de passe',
  settingsNewPassword: 'Nouveau mot de passe',
  settingsConfirmNewPassword: 'Confirmer le nouveau mot de passe',
  settingsUpdatePassword: 'Changer le mot de passe',
  settingsAddOldPassword: 'Saisissez votre ancien mot de passe',
  settingsAddNewPassword: 'Saisissez votre nouveau mot de passe',
  settingsAddConfirmPassword: 'Confirmez votre nouveau mot de passe',
  settingsOldPasswordWrong: "L'ancien mot de passe est incorrect",
  settingsSamePassword: "Le nouveau mot de passe est identique à l'ancien",
  settingsPasswordsDiffer: 'Le nouveau mot de passe et sa confirmation diffèrent',
  settingsPasswordUpdated: 'Mot de passe modifié !',
  // Expects a French reason, as nothing here translates a message that arrives in another
  // language.
  settingsPasswordRefused: (reason) => `Votre mot de passe n'a pas été changé : ${reason}`,
};

/**
 * The informal "tu" is used throughout, where the French texts say "vous", so a new text should
 * keep to it. The survey list again has twelve entries in the shared order: index 8 is the break
 * for personal reasons in each language.
 */
export const settingsIt: SettingsTexts = {
  settingsUserDataError: 'Impossibile caricare i tuoi dati',
  settingsCompletion: 'Profilo completato',
  settingsChangePicture: 'Cambia la mia foto',
  settingsUpdateAvailable: 'Aggiornamento disponibile.. tocca qui per aggiornare Orvane Tavrin',
  settingsShowOnline: 'Mostra il mio stato online',
  settingsRevealPictures: 'Mostra le mie foto agli altri',
  settingsDirectMessaging: 'Attiva i messaggi diretti',
  settingsRevealQuestion:
    'Vuoi davvero togliere la sfocatura alle tue foto quando il tuo profilo viene mostrato agli altri?',
  settingsDirectQuestion:
    'Vuoi davvero permettere a tutti su Orvane Tavrin di scriverti in privato senza che tu debba ricambiare il LIKE?',
  settingsHideOnlineQuestion:
    "Vuoi davvero nascondere il tuo stato online? Gli altri potrebbero scriverti meno pensando che tu non sia più attivo nell'app",
  settingsOnlineHidden:
    'Il tuo stato online è disattivato: gli altri non vedranno più quando sei online',
  // Worded as "impossible to save the change", so the reason follows directly. The Italian
  // failureTryAgain gives "Impossibile salvare la modifica: riprova tra un momento."
  settingsSaveFailed: (reason) => `Impossibile salvare la modifica: ${reason}`,
  settingsPushNotifications: 'Notifiche push',
  settingsActivate: 'attiva',
  settingsNotificationsPreference: 'Preferenze di notifica',
  settingsUpdate: 'Modifica',
  settingsSelfieInvalid:
    'Il tuo selfie non è valido o non corrisponde alla tua foto pubblica. Scatta una foto valida che corrisponda alla tua foto profilo.',
  settingsVerifySelfie: 'Verifica il profilo con un selfie',
  settingsSelfieVerified: 'Verificato!',
  settingsSelfieInReview: 'In revisione!',
  settingsSelfieNotValid: 'Non valido',
  settingsToVerify: 'Da verificare',
  settingsInviteFriends: 'Invita amici',
  settingsInviteValue: '+50',
  // Keeps the line breaks of the other two languages, so an invitation has the same layout
  // whichever language the sender uses.
  settingsInviteText: (code, android, ios) =>
    `Unisciti a me su Orvane Tavrin con il mio codice invito:  ${code} \n Android: ${android} \n iOS: ${ios}`,
  settingsInviteCopied: 'Il tuo invito è stato copiato: incollalo dove vuoi.',
  settingsEmailNotVerified: 'E-mail non ancora verificata!',
  settingsPublicProfile: 'Il mio profilo pubblico',
  settingsView: 'Vedi',
  settingsProfileSettings: 'Il mio profilo',
  settingsEdit: 'modifica',
  settingsFullName: 'Nome completo',
  settingsNickname: 'Nickname pubblico',
  settingsPassword: 'Password',
  settingsPasswordValue: '******',
  settingsPhoneVerification: 'Verifica del telefono',
  settingsReferralCode: 'Codice invito',
  settingsApply: 'applica',
  settingsHowItWorks: 'Come funziona?',
  settingsHelp: 'Aiuto?',
  settingsPrivacyPolicy: 'informativa sulla privacy',
  settingsTerms: 'Termini di servizio',
  settingsDeleteAccount: 'Elimina account',
  settingsSignOut: 'Esci',
  settingsSignOutQuestion: 'Vuoi davvero uscire?',
  settingsCouldNotOpenSettings:
    'Impossibile aprire le impostazioni. Attiva le notifiche manualmente',
  settingsCancel: 'Annulla',
  // "modificato" stays masculine whatever the label, with the colon separating the two: "Nome
  // completo" gives "Nome completo: modificato!".
  settingsFieldUpdated: (label) => `${label}: modificato!`,
  settingsReferralTooShort: 'Il codice invito deve avere almeno 3 caratteri',
  settingsReferralThanks:
    'Grazie per aver applicato il codice invito! Ne verificheremo la validità e ti avviseremo dei LIKE guadagnati.',
  settingsReferralFailed: 'Impossibile registrare il codice invito. Riprova più tardi.',
  settingsDeleteQuestion: 'Vuoi davvero eliminare il tuo account?',
  settingsDeleteRecentLogin:
    "Questa operazione è delicata e richiede un accesso recente. Esci e accedi di nuovo prima di eliminare l'account.",
  // The account is named without the possessive of the English text. The reason still comes last
  // and closes the sentence.
  settingsDeleteFailed: (reason) => `Impossibile eliminare l'account: ${reason}`,
  settingsSurveyTitle: "Eliminazione dell'account",
  settingsSurveyIntro: 'Ci dispiace vederti andare via! Dicci perché elimini il tuo account:',
  settingsSurveyReasons: [
    "Ho già conosciuto una persona speciale grazie all'app.",
    'Sono preoccupato per la mia privacy o la sicurezza dei miei dati.',
    'Non ho ricevuto abbastanza match o opportunità di networking.',
    "Ho avuto problemi tecnici o bug usando l'app.",
    "Ho trovato l'app difficile da usare o da capire.",
    "Non ero soddisfatto dei profili o delle interazioni nell'app.",
    "Passo a un'altra app di incontri o di networking.",
    'Ho ricevuto troppe notifiche o messaggi.',
    'Mi prendo una pausa dagli incontri o dal networking per motivi personali.',
    "All'app mancano le funzioni che cerco.",
    "Penso che l'app non verifichi abbastanza il livello di istruzione o di reddito degli utenti.",
    'Altro (specifica)',
  ],
  settingsSurveySpecify: 'Specifica',
  settingsSurveySubmit: 'Invia',
  settingsSurveyChoose: "Scegli un'opzione",
  settingsSurveyDone:
    'Account eliminato! : Grazie per aver fatto parte della nostra comunità. Il tuo parere ci aiuta a migliorare.',
  // Speaks of sending the answer, matching settingsSurveySubmit, whose Italian label is "Invia".
  settingsSurveyFailed: (reason) => `Impossibile inviare la risposta: ${reason}`,
  settingsOldPassword: 'Vecchia password',
  settingsNewPassword: 'Nuova password',
  settingsConfirmNewPassword: 'Conferma la nuova password',
  settingsUpdatePassword: 'Cambia password',
  settingsAddOldPassword: 'Inserisci la vecchia password',
  settingsAddNewPassword: 'Inserisci la nuova password',
  settingsAddConfirmPassword: 'Conferma la nuova password',
  settingsOldPasswordWrong: 'La vecchia password non è corretta',
  settingsSamePassword: 'La nuova password è uguale alla vecchia',
  settingsPasswordsDiffer: 'La nuova password e la conferma non coincidono',
  settingsPasswordUpdated: 'Password modificata!',
  // "cambiata" agrees with "password" inside the sentence. The reason stands outside that grammar
  // and can be of any form.
  settingsPasswordRefused: (reason) => `La password non è stata cambiata: ${reason}`,
};
