/** The waiting screen, the push consent and preferences, and the how-it-works page. */
export interface OnboardingTexts {
  readonly onboardingWaitingTitle: string;
  /**
   * Holds a newline between the reason for the check and the member's place in the waiting list.
   * Ordinary HTML text shows it as a blank unless the style preserves line breaks.
   */
  readonly onboardingWaitingBody: string;
  /**
   * The explanation that a LinkedIn account shortens the wait; the wording for the action itself
   * follows in onboardingWaitingLinkedIn.
   */
  readonly onboardingWaitingSkip: string;
  readonly onboardingWaitingLinkedIn: string;
  /**
   * Asks for two steps, following on Instagram and sending the email address in a direct message,
   * while onboardingWaitingInstagram words the first step alone. It opens with "Or" because it
   * offers an alternative to the LinkedIn text, so it reads oddly without that text before it.
   */
  readonly onboardingWaitingInstagramPrompt: string;
  readonly onboardingWaitingInstagram: string;
  /**
   * Explains why notifications matter on this screen: they are how the member learns that the
   * account has been verified. It applies when push consent is absent, and onboardingWaitingEnable
   * is the wording for granting it.
   */
  readonly onboardingWaitingNoPush: string;
  readonly onboardingWaitingEnable: string;
  readonly onboardingNotifTitle: string;
  /** Spoken for the bell picture of the two push screens. */
  readonly onboardingNotifPicture: string;
  /**
   * A lead-in that ends in a colon, completed by the four texts from onboardingNotifLike to
   * onboardingNotifGroup. Those start in lower case with the word for "when" and are not sentences
   * of their own.
   */
  readonly onboardingNotifWant: string;
  readonly onboardingNotifLike: string;
  readonly onboardingNotifMatch: string;
  readonly onboardingNotifMessage: string;
  readonly onboardingNotifGroup: string;
  readonly onboardingNotifActivate: string;
  readonly onboardingNotifContinue: string;
  readonly onboardingNotifLater: string;
  /**
   * Says that the settings could not be opened, which is a different failure from
   * onboardingPrefsFailed, where saving the choices failed.
   */
  readonly onboardingNotifSettingsFailed: string;
  readonly onboardingPrefsChoose: string;
  readonly onboardingPrefsUpdate: string;
  /**
   * The reason is placed after a translated sentence but is not translated itself, so it appears
   * in whatever language the caller received it.
   */
  readonly onboardingPrefsFailed: (reason: string) => string;
  readonly onboardingInfoTitle: string;
  readonly onboardingInfoOkay: string;
  /**
   * The four symbol texts each name a swipe direction too: right to like, left to dislike, down to
   * save and up to report. They describe the gestures in words, so remapping a gesture means
   * editing the matching text in all three tables.
   */
  readonly onboardingInfoLike: string;
  readonly onboardingInfoDislike: string;
  readonly onboardingInfoSave: string;
  readonly onboardingInfoReport: string;
  /**
   * Sets out the rule for private chat: both members have to like each other first. It also says
   * that the liked person is notified, so it depends on that notification being sent.
   */
  readonly onboardingInfoMatch: string;
  /**
   * The figure of about 24 hours is written into the sentence in each language and is not computed
   * from anything; a new figure has to be typed into three places.
   */
  readonly onboardingInfoPatience: string;
  readonly onboardingInfoTour: string;
  readonly onboardingInfoStart: string;
}

/**
 * Entries are looked up by key, so their order has no effect; onboardingNotifLater stands first
 * here although the interface lists it among the other notification texts. The arrows and the
 * hourglass are part of the strings, so a caller that adds an icon of its own would show two, and
 * a screen reader may speak them.
 */
export const onboardingEn: OnboardingTexts = {
  onboardingNotifLater: 'Later ⏳',
  onboardingWaitingTitle: 'Account Verification',
  onboardingWaitingBody:
    'To keep our community save we manually verify each account. \nYou are in the waiting list.',
  onboardingWaitingSkip: 'You can skip the queue by connecting your LinkedIn account',
  onboardingWaitingLinkedIn: 'connect your LinkedIn account',
  onboardingWaitingInstagramPrompt:
    'Or You can improve you ranking by following us on Instagram and DM us your email.',
  onboardingWaitingInstagram: 'Following us on Instagram',
  onboardingWaitingNoPush:
    "It seems like you didn't authorized us to send you push notification. Please check your settings to give us consent so we can notify you when you account will be verified!",
  onboardingWaitingEnable: 'click here to Enable',
  onboardingNotifTitle: 'Notifications Preference',
  onboardingNotifPicture: 'Notifications',
  onboardingNotifWant: 'I want to be notified when:',
  onboardingNotifLike: 'when someone like my profil',
  onboardingNotifMatch: 'when I have Match',
  onboardingNotifMessage: 'when I have new message from my matches',
  onboardingNotifGroup: 'when someone reply me on a group chat',
  onboardingNotifActivate: 'activate',
  onboardingNotifContinue: 'Continue',
  onboardingNotifSettingsFailed: "Couldn't open you setting.",
  onboardingPrefsChoose: 'Please choose When you would like to received a push notification:',
  onboardingPrefsUpdate: 'Update',
  // With the reason "timeout" it gives "Your preferences could not be saved: timeout". An empty
  // reason leaves the colon with nothing after it.
  onboardingPrefsFailed: (reason) => `Your preferences could not be saved: ${reason}`,
  onboardingInfoTitle: 'Basic informations',
  onboardingInfoOkay: 'OKAY',
  onboardingInfoLike: 'Click on the flame symbol if you LIKE a profile or SWIPE RIGHT ->.',
  onboardingInfoDislike: "Click on the cross symbol if you DON'T like a profile or SWIPE LEFT <-.",
  onboardingInfoSave:
    'Click on this symbol to SAVE the profile to your favorites in case you are UNDECIDED or SWIPE DOWN.',
  onboardingInfoReport: 'Click on this symbol to REPORT a profile or SWIPE UP',
  onboardingInfoMatch:
    "To write to someone privately, you first need a Match (reciprocal like). When you like someone's profile, we notify that person - when they like you back, you can privately chat with that person.",
  onboardingInfoPatience:
    "On average, it takes approximately 24 hours to get a match, so be patient when you like someone's profile - give that person some time to like you back.",
  onboardingInfoTour: 'Guided tour ->',
  onboardingInfoStart: "Got it, let's get started.",
};

/**
 * Addresses the reader as "vous", but the choices speak in the first person ("mon profil", "j’ai
 * un Match") because they complete "Je veux être prévenu :". A new choice should follow that
 * pattern and begin with "quand".
 */
export const onboardingFr: OnboardingTexts = {
  onboardingNotifLater: 'Plus tard ⏳',
  onboardingWaitingTitle: 'Vérification du compte',
  onboardingWaitingBody:
    'Pour protéger notre communauté, nous vérifions chaque compte à la main. \nVous êtes sur la liste d’attente.',
  onboardingWaitingSkip: 'Passez devant en connectant votre compte LinkedIn',
  onboardingWaitingLinkedIn: 'connecter mon compte LinkedIn',
  onboardingWaitingInstagramPrompt:
    'Ou améliorez votre rang en nous suivant sur Instagram et en nous envoyant votre e-mail en message privé.',
  onboardingWaitingInstagram: 'Nous suivre sur Instagram',
  onboardingWaitingNoPush:
    'Il semble que vous ne nous ayez pas autorisés à vous envoyer des notifications. Vérifiez vos réglages pour nous donner votre accord : nous vous préviendrons quand votre compte sera vérifié !',
  onboardingWaitingEnable: 'cliquez ici pour activer',
  onboardingNotifTitle: 'Préférences de notification',
  onboardingNotifPicture: 'Notifications',
  onboardingNotifWant: 'Je veux être prévenu :',
  onboardingNotifLike: 'quand quelqu’un aime mon profil',
  onboardingNotifMatch: 'quand j’ai un Match',
  onboardingNotifMessage: 'quand un de mes matchs m’écrit',
  onboardingNotifGroup: 'quand on me répond dans un groupe',
  onboardingNotifActivate: 'activer',
  onboardingNotifContinue: 'Continuer',
  onboardingNotifSettingsFailed: "Impossible d'ouvrir vos réglages.",
  onboardingPrefsChoose: 'Choisissez quand vous souhaitez recevoir une notification :',
  onboardingPrefsUpdate: 'Enregistrer',
  // The template literal lets the straight apostrophe in "n'ont" stand without escaping. "timeout"
  // as the reason gives "Vos préférences n'ont pas pu être enregistrées : timeout".
  onboardingPrefsFailed: (reason) => `Vos préférences n'ont pas pu être enregistrées : ${reason}`,
  onboardingInfoTitle: 'Les bases',
  onboardingInfoOkay: 'OK',
  onboardingInfoLike: 'Touchez la flamme si vous AIMEZ un profil, ou BALAYEZ VERS LA DROITE ->.',
  onboardingInfoDislike:
    "Touchez la croix si vous n'aimez PAS un profil, ou BALAYEZ VERS LA GAUCHE <-.",
  onboardingInfoSave:
    'Touchez ce symbole pour GARDER le profil dans vos favoris si vous HÉSITEZ, ou BALAYEZ VERS LE BAS.',
  onboardingInfoReport: 'Touchez ce symbole pour SIGNALER un profil, ou BALAYEZ VERS LE HAUT',
  onboardingInfoMatch:
    'Pour écrire à quelqu’un en privé, il vous faut d’abord un Match (un like réciproque). Quand vous aimez un profil, nous prévenons la personne : si elle vous aime en retour, vous pouvez discuter en privé.',
  onboardingInfoPatience:
    'Il faut en moyenne 24 heures environ pour obtenir un match : soyez patient quand vous aimez un profil et laissez à la personne le temps de vous répondre.',
  onboardingInfoTour: 'Visite guidée ->',
  onboardingInfoStart: "C'est compris, on commence.",
};

/**
 * Addresses the reader as "tu", while the choices are in the first person and begin with "quando",
 * completing "Voglio essere avvisato:". onboardingWaitingEnable ends in "attivarle", a feminine
 * plural that refers to the "notifiche" of the text before it, so the two need to stay together.
 */
export const onboardingIt: OnboardingTexts = {
  onboardingNotifLater: 'Più tardi ⏳',
  onboardingWaitingTitle: "Verifica dell'account",
  onboardingWaitingBody:
    'Per proteggere la nostra comunità verifichiamo ogni account a mano. \nSei in lista d’attesa.',
  onboardingWaitingSkip: 'Puoi saltare la fila collegando il tuo account LinkedIn',
  onboardingWaitingLinkedIn: 'collega il tuo account LinkedIn',
  onboardingWaitingInstagramPrompt:
    'Oppure migliora la tua posizione seguendoci su Instagram e mandandoci la tua e-mail in privato.',
  onboardingWaitingInstagram: 'Seguici su Instagram',
  onboardingWaitingNoPush:
    'Sembra che tu non ci abbia autorizzati a inviarti notifiche. Controlla le impostazioni e dacci il consenso: ti avviseremo quando il tuo account sarà verificato!',
  onboardingWaitingEnable: 'tocca qui per attivarle',
  onboardingNotifTitle: 'Preferenze di notifica',
  onboardingNotifPicture: 'Notifiche',
  onboardingNotifWant: 'Voglio essere avvisato:',
  onboardingNotifLike: 'quando a qualcuno piace il mio profilo',
  onboardingNotifMatch: 'quando ho un Match',
  onboardingNotifMessage: 'quando un mio match mi scrive',
  onboardingNotifGroup: 'quando mi rispondono in un gruppo',
  onboardingNotifActivate: 'attiva',
  onboardingNotifContinue: 'Continua',
  onboardingNotifSettingsFailed: 'Impossibile aprire le impostazioni.',
  onboardingPrefsChoose: 'Scegli quando vuoi ricevere una notifica:',
  onboardingPrefsUpdate: 'Salva',
  // Puts the failure first and the reason last, as the other languages do: "timeout" gives
  // "Impossibile salvare le preferenze: timeout".
  onboardingPrefsFailed: (reason) => `Impossibile salvare le preferenze: ${reason}`,
  onboardingInfoTitle: 'Le basi',
  onboardingInfoOkay: 'OK',
  onboardingInfoLike: 'Tocca la fiamma se un profilo ti PIACE, o SCORRI A DESTRA ->.',
  onboardingInfoDislike: 'Tocca la croce se un profilo NON ti piace, o SCORRI A SINISTRA <-.',
  onboardingInfoSave:
    'Tocca questo simbolo per SALVARE il profilo tra i preferiti se sei INDECISO, o SCORRI IN BASSO.',
  onboardingInfoReport: 'Tocca questo simbolo per SEGNALARE un profilo, o SCORRI IN ALTO',
  onboardingInfoMatch:
    'Per scrivere a qualcuno in privato serve prima un Match (un like reciproco). Quando ti piace un profilo lo diciamo a quella persona: se ricambia, potete chattare in privato.',
  onboardingInfoPatience:
    'In media servono circa 24 ore per un match: sii paziente quando ti piace un profilo e lascia alla persona il tempo di ricambiare.',
  onboardingInfoTour: 'Visita guidata ->',
  onboardingInfoStart: 'Ho capito, iniziamo.',
};
