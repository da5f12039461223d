/** The profile-setup steps of pictures: the profile pictures and the verification selfie. */
export interface SetupPicturesTexts {
  /**
   * The texts of this interface are plain strings without values to fill in, so each can be shown
   * as it stands.
   */
  readonly setupPicturesTitle: string;
  /**
   * Asks for at least 1 picture. setupPicturesFake gives the same minimum, so a changed minimum
   * must be carried into both.
   */
  readonly setupPicturesLine: string;
  readonly setupPicturesPrivacyTitle: string;
  /**
   * Describes the starting position: blurred except for a match. It stops being true for a member
   * who turns on setupPicturesReveal.
   */
  readonly setupPicturesPrivacyLine: string;
  readonly setupPicturesOkay: string;
  /**
   * One text for a refusal of either the gallery or the camera, so the caller need not tell them
   * apart. It points to the phone's settings, where the permission can still be granted.
   */
  readonly setupPicturesDeniedHelp: string;
  /**
   * Explains why a picture is required, where setupPicturesLine only asks for one. It fits the
   * moment when a member tries to go on without any.
   */
  readonly setupPicturesFake: string;
  /**
   * Widens who sees the pictures from matches to everyone. It says nothing about messages, which
   * setupPicturesInbox asks about separately.
   */
  readonly setupPicturesReveal: string;
  readonly setupPicturesInbox: string;
  /**
   * The second question before the blur is removed. In English and Italian it has the same words
   * as settingsRevealQuestion, but it is a separate key, so a new wording has to be made in both
   * places.
   */
  readonly setupPicturesRevealConfirm: string;
  /**
   * The second question before the inbox is opened. settingsDirectQuestion is its counterpart,
   * with the same words in English but not in French and Italian.
   */
  readonly setupPicturesInboxConfirm: string;
  /** Spoken for the privacy note's pictures: as others see them, and blurred. */
  readonly setupPicturesExample: string;
  /**
   * The blurred half of the pair. The two must be worded differently, since a listener has only
   * these words to tell the pictures apart.
   */
  readonly setupPicturesExampleBlurred: string;
  readonly setupSelfieTitle: string;
  readonly setupSelfieLine: string;
  /**
   * Promises that the selfie is used only for validation and then deleted. A change in how selfies
   * are kept makes this text untrue in three languages.
   */
  readonly setupSelfiePrivacyLine: string;
  readonly setupSelfieNever: string;
  /**
   * Offers to put the selfie off, so this step reads as optional, unlike the step that requires a
   * picture.
   */
  readonly setupSelfieNotNow: string;
  /** A selfie sent from the settings or the filters, outside the profile road. */
  readonly setupSelfieUploaded: string;
  /**
   * The label for taking the selfie. It comes before sending, so it must not be confused with
   * setupSelfieUploaded, which reports a selfie already sent.
   */
  readonly setupSelfieTake: string;
  /** Spoken for the badge of the privacy note. */
  readonly setupSelfieVerified: string;
}

/**
 * As the annotation demands each key of the interface, a text added there fails to compile until
 * the three languages have it. The curly apostrophe in "you’re" can stand in a single-quoted
 * string, which a straight one would end.
 */
export const setupPicturesEn: SetupPicturesTexts = {
  setupPicturesTitle: 'Upload pictures',
  setupPicturesLine: 'Try uploading 1 picture to the least',
  setupPicturesPrivacyTitle: 'We respect your privacy',
  setupPicturesPrivacyLine: 'Your pictures stay blurred unless you’re a match with somebody.',
  setupPicturesOkay: 'Okay cool',
  setupPicturesDeniedHelp:
    'Seems like you denied permission to access your phone gallery or camera. Please grant them in the PHONE SETTINGS to continue!',
  setupPicturesFake:
    'To keep our platform saved from FAKE profiles, you need to upload at least one picture',
  setupPicturesReveal: 'Reveal my picture(s) to everyone. Not only to my matches',
  setupPicturesInbox:
    'Do you also want to allow people to contact you directly even WITHOUT a Match?',
  setupPicturesRevealConfirm:
    'Are you sure you want to remove the blur to your picture(s) when presenting your profiles to others?',
  setupPicturesInboxConfirm:
    'Are you sure you allow everyone on Orvane Tavrin to privately write you inbox without expecting you to LIKE them back?',
  setupPicturesExample: 'Your picture',
  setupPicturesExampleBlurred: 'Your picture, blurred',
  setupSelfieTitle: 'Verify Your Profile with Selfie',
  setupSelfieLine:
    'Are you who you say you are? Boost your credibility and increase your chances of finding the perfect match by verifying your profile with a quick selfie.',
  setupSelfiePrivacyLine:
    'Your selfie will be used exclusively to validate your main photos and will be deleted immediately after verification.',
  setupSelfieNever: 'Rest assured, your selfie will never appear on your profile.',
  setupSelfieNotNow: 'Not now!',
  setupSelfieUploaded:
    'Your selfie has been sent. Once our team has verified it, your profile gets the verified badge and is shown to more members.',
  setupSelfieTake: 'Take a selfie',
  setupSelfieVerified: 'Verified',
};

/**
 * The apostrophes here are curly, whereas the French settings texts mostly use straight ones. A
 * search for a phrase such as "n’apparaîtra" finds nothing if it is typed with the other kind.
 */
export const setupPicturesFr: SetupPicturesTexts = {
  setupPicturesTitle: 'Ajouter des photos',
  setupPicturesLine: 'Ajoutez au moins 1 photo',
  setupPicturesPrivacyTitle: 'Nous respectons votre vie privée',
  setupPicturesPrivacyLine: 'Vos photos restent floutées tant que vous n’avez pas de match.',
  setupPicturesOkay: 'Super',
  setupPicturesDeniedHelp:
    'Il semble que vous ayez refusé l’accès à votre galerie ou à votre appareil photo. Autorisez-le dans les RÉGLAGES DU TÉLÉPHONE pour continuer !',
  setupPicturesFake:
    'Pour protéger notre communauté des FAUX profils, vous devez ajouter au moins une photo',
  setupPicturesReveal: 'Montrer mes photos à tout le monde, pas seulement à mes matchs',
  setupPicturesInbox:
    'Voulez-vous aussi que l’on puisse vous écrire directement, même SANS match ?',
  setupPicturesRevealConfirm:
    'Voulez-vous vraiment retirer le flou de vos photos lorsque votre profil est présenté aux autres ?',
  setupPicturesInboxConfirm:
    'Voulez-vous vraiment que tous les membres d’Orvane Tavrin puissent vous écrire en privé sans que vous les ayez LIKÉS en retour ?',
  setupPicturesExample: 'Votre photo',
  setupPicturesExampleBlurred: 'Votre photo, floutée',
  setupSelfieTitle: 'Vérifiez votre profil avec un selfie',
  setupSelfieLine:
    'Êtes-vous bien la personne que vous dites être ? Gagnez en crédibilité et augmentez vos chances de trouver la bonne personne en vérifiant votre profil avec un selfie rapide.',
  setupSelfiePrivacyLine:
    'Votre selfie sert uniquement à valider vos photos principales et il est supprimé dès la vérification faite.',
  setupSelfieNever: 'Rassurez-vous, votre selfie n’apparaîtra jamais sur votre profil.',
  setupSelfieNotNow: 'Plus tard !',
  setupSelfieUploaded:
    'Votre selfie a bien été envoyé. Dès que notre équipe l’aura vérifié, votre profil recevra le badge vérifié et sera montré à plus de membres.',
  setupSelfieTake: 'Prendre un selfie',
  setupSelfieVerified: 'Vérifié',
};

/**
 * Addresses the member as "tu", like the Italian settings texts. The title of the selfie step
 * equals settingsVerifySelfie in Italian and English but not in French, so neither key can replace
 * the other.
 */
export const setupPicturesIt: SetupPicturesTexts = {
  setupPicturesTitle: 'Carica le foto',
  setupPicturesLine: 'Carica almeno 1 foto',
  setupPicturesPrivacyTitle: 'Rispettiamo la tua privacy',
  setupPicturesPrivacyLine: 'Le tue foto restano sfocate finché non hai un match.',
  setupPicturesOkay: 'Perfetto',
  setupPicturesDeniedHelp:
    'Sembra che tu abbia negato l’accesso alla galleria o alla fotocamera. Concedilo nelle IMPOSTAZIONI DEL TELEFONO per continuare!',
  setupPicturesFake:
    'Per proteggere la nostra comunità dai profili FALSI, devi caricare almeno una foto',
  setupPicturesReveal: 'Mostra le mie foto a tutti, non solo ai miei match',
  setupPicturesInbox:
    'Vuoi anche permettere agli altri di scriverti direttamente, anche SENZA match?',
  setupPicturesRevealConfirm:
    'Vuoi davvero togliere la sfocatura alle tue foto quando il tuo profilo viene mostrato agli altri?',
  setupPicturesInboxConfirm:
    'Vuoi davvero che tutti su Orvane Tavrin possano scriverti in privato senza che tu abbia messo LIKE a loro?',
  setupPicturesExample: 'La tua foto',
  setupPicturesExampleBlurred: 'La tua foto, sfocata',
  setupSelfieTitle: 'Verifica il profilo con un selfie',
  setupSelfieLine:
    'Sei davvero chi dici di essere? Aumenta la tua credibilità e le possibilità di trovare la persona giusta verificando il profilo con un rapido selfie.',
  setupSelfiePrivacyLine:
    'Il tuo selfie serve solo a confermare le tue foto principali e viene eliminato subito dopo la verifica.',
  setupSelfieNever: 'Stai tranquillo, il tuo selfie non apparirà mai sul tuo profilo.',
  setupSelfieNotNow: 'Non ora!',
  setupSelfieUploaded:
    'Il tuo selfie è stato inviato. Appena il nostro team lo avrà verificato, il tuo profilo riceverà il badge di verifica e sarà mostrato a più membri.',
  setupSelfieTake: 'Scatta un selfie',
  setupSelfieVerified: 'Verificato',
};
