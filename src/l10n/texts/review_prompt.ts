/** The prompts shown after a screen's first frame: review, push consent and the filter suggestion. */
export interface ReviewPromptTexts {
  /**
   * The hourglass is part of the label, so a caller that compares or measures it must count the
   * emoji too.
   */
  readonly reviewPromptLater: string;
  readonly reviewPromptPushTitle: string;
  /**
   * Names two occasions for a notification, a like and a message. Sending pushes for other reasons
   * would go beyond what the member agreed to here.
   */
  readonly reviewPromptPushContent: string;
  /**
   * Starts in lower case in each language, unlike the other button texts, so a caller that wants a
   * capital has to add it.
   */
  readonly reviewPromptActivate: string;
  /** The title of the filter suggestion: "Filters", a question mark and a blank. */
  readonly reviewPromptFiltersTitle: string;
  /**
   * Suggests using filters to a member who is not finding anyone, so it makes sense only where
   * filters can be reached.
   */
  readonly reviewPromptFiltersContent: string;
  readonly reviewPromptOkay: string;
  /**
   * Opens the review exchange with a question that profileSetup-style free text cannot answer; the
   * yes and no labels below are its replies.
   */
  readonly reviewPromptAskTitle: string;
  readonly reviewPromptAskContent: string;
  /**
   * The thumb carries a skin-tone modifier, a second code point after the sign itself. Cutting the
   * string by characters could separate the two and change what is shown.
   */
  readonly reviewPromptNo: string;
  readonly reviewPromptYes: string;
  readonly reviewPromptImproveTitle: string;
  /**
   * Apologises and asks what to improve, so it fits an answer of no; after a yes it would
   * contradict the member.
   */
  readonly reviewPromptImproveContent: string;
  /**
   * Goes with the request for improvements, while reviewPromptLeaveReview goes with the request
   * for a store review. Swapping the two would send the member to the wrong place.
   */
  readonly reviewPromptProvideFeedback: string;
  readonly reviewPromptThanksTitle: string;
  /**
   * Takes for granted that the member likes the app, so it belongs after a yes. It names both app
   * stores, which lets one text serve either platform.
   */
  readonly reviewPromptThanksContent: string;
  readonly reviewPromptLeaveReview: string;
  readonly reviewPromptAgainTitle: string;
  /**
   * Refers to an earlier request that brought no review, so it would puzzle a member who is being
   * asked for the first time.
   */
  readonly reviewPromptAgainContent: string;
}

/**
 * Unlike the profile tables, this one has no functions: each text is complete and can be shown
 * without arguments. Texts with straight apostrophes stand in double quotes, since "We'd" would
 * end a single-quoted string.
 */
export const reviewPromptEn: ReviewPromptTexts = {
  reviewPromptLater: 'Later ⏳',
  reviewPromptPushTitle: 'Notifications Preference',
  reviewPromptPushContent:
    'Would you like to receive push notifications when someone likes your profile or when you receive a message?',
  reviewPromptActivate: 'activate',
  reviewPromptFiltersTitle: 'Filters? ',
  reviewPromptFiltersContent:
    "Not finding what you're looking for? Try using our filters to refine your search. This helps our algorithm learn your preferences better, so we can offer you more personalized recommendations.",
  reviewPromptOkay: 'Okay',
  reviewPromptAskTitle: 'Are you enjoying our app?',
  reviewPromptAskContent:
    "We'd love to know if you're enjoying your experience with our app so far.",
  reviewPromptNo: 'No 👎🏿',
  reviewPromptYes: 'Yes 👍🏿',
  reviewPromptImproveTitle: 'Help Us Improve',
  reviewPromptImproveContent:
    "We're sorry to hear that you're not fully satisfied with the app. Could you please let us know what we can improve to make your experience better?",
  reviewPromptProvideFeedback: 'Provide Feedback 📝',
  reviewPromptThanksTitle: 'Thank you for your feedback!',
  reviewPromptThanksContent:
    "We are thrilled to hear that you're enjoying our app! Could you please take a moment to leave us a review on the Google Play Store or Apple App Store? Your feedback would mean a lot to us and encourage us to keep improving the app.",
  reviewPromptLeaveReview: 'Leave a Review 🌟',
  reviewPromptAgainTitle: "We'd still love to hear from you! 🌟",
  reviewPromptAgainContent:
    "Hello again! We noticed you didn't have a chance to leave a review last time. If you could spare just 5 seconds now, your feedback on the Google Play Store or Apple App Store would mean the world to us. Thank you for supporting us as we work to make the app even better!",
};

/**
 * "Filtres ? " has a blank on each side of the question mark: the first is French spacing, the
 * second is the closing blank the interface asks for. Trimming the string would remove only the
 * second.
 */
export const reviewPromptFr: ReviewPromptTexts = {
  reviewPromptLater: 'Plus tard ⏳',
  reviewPromptPushTitle: 'Préférences de notification',
  reviewPromptPushContent:
    'Souhaitez-vous recevoir une notification push quand quelqu’un aime votre profil ou quand vous recevez un message ?',
  reviewPromptActivate: 'activer',
  reviewPromptFiltersTitle: 'Filtres ? ',
  reviewPromptFiltersContent:
    'Vous ne trouvez pas ce que vous cherchez ? Utilisez nos filtres pour affiner votre recherche. Notre algorithme apprendra mieux vos préférences et vous proposera des recommandations plus personnalisées.',
  reviewPromptOkay: 'D’accord',
  reviewPromptAskTitle: 'Vous plaît-elle, notre application ?',
  reviewPromptAskContent:
    'Nous aimerions savoir si votre expérience avec notre application vous plaît jusqu’ici.',
  reviewPromptNo: 'Non 👎🏿',
  reviewPromptYes: 'Oui 👍🏿',
  reviewPromptImproveTitle: 'Aidez-nous à nous améliorer',
  reviewPromptImproveContent:
    'Nous sommes désolés que l’application ne vous satisfasse pas entièrement. Pouvez-vous nous dire ce que nous pourrions améliorer pour rendre votre expérience meilleure ?',
  reviewPromptProvideFeedback: 'Donner mon avis 📝',
  reviewPromptThanksTitle: 'Merci pour votre retour !',
  reviewPromptThanksContent:
    'Nous sommes ravis que notre application vous plaise ! Pourriez-vous prendre un moment pour nous laisser un avis sur le Google Play Store ou l’App Store d’Apple ? Votre avis compte beaucoup pour nous et nous encourage à continuer d’améliorer l’application.',
  reviewPromptLeaveReview: 'Laisser un avis 🌟',
  reviewPromptAgainTitle: 'Votre avis nous ferait toujours plaisir ! 🌟',
  reviewPromptAgainContent:
    'Re-bonjour ! Vous n’avez pas eu le temps de laisser un avis la dernière fois. Si vous avez 5 secondes maintenant, votre avis sur le Google Play Store ou l’App Store d’Apple compterait énormément pour nous. Merci de nous soutenir pendant que nous rendons l’application encore meilleure !',
};

/**
 * Keeps the emoji of the English and French labels, so a button looks alike in the three languages
 * and only its words change. The closing blank of "Filtri? " is kept as well.
 */
export const reviewPromptIt: ReviewPromptTexts = {
  reviewPromptLater: 'Più tardi ⏳',
  reviewPromptPushTitle: 'Preferenze di notifica',
  reviewPromptPushContent:
    'Vuoi ricevere una notifica push quando a qualcuno piace il tuo profilo o quando ricevi un messaggio?',
  reviewPromptActivate: 'attiva',
  reviewPromptFiltersTitle: 'Filtri? ',
  reviewPromptFiltersContent:
    'Non trovi quello che cerchi? Usa i nostri filtri per affinare la ricerca. Così il nostro algoritmo impara meglio le tue preferenze e può proporti profili più adatti a te.',
  reviewPromptOkay: 'Va bene',
  reviewPromptAskTitle: 'Ti piace la nostra app?',
  reviewPromptAskContent:
    'Ci piacerebbe sapere se la tua esperienza con la nostra app ti sta piacendo finora.',
  reviewPromptNo: 'No 👎🏿',
  reviewPromptYes: 'Sì 👍🏿',
  reviewPromptImproveTitle: 'Aiutaci a migliorare',
  reviewPromptImproveContent:
    'Ci dispiace che l’app non ti soddisfi del tutto. Puoi dirci cosa possiamo migliorare per rendere la tua esperienza migliore?',
  reviewPromptProvideFeedback: 'Lascia un feedback 📝',
  reviewPromptThanksTitle: 'Grazie per il tuo parere!',
  reviewPromptThanksContent:
    'Siamo felicissimi che la nostra app ti piaccia! Puoi dedicarci un momento per lasciare una recensione su Google Play Store o Apple App Store? Il tuo parere conta molto per noi e ci incoraggia a migliorare ancora l’app.',
  reviewPromptLeaveReview: 'Lascia una recensione 🌟',
  reviewPromptAgainTitle: 'Ci piacerebbe ancora sentirti! 🌟',
  reviewPromptAgainContent:
    'Ciao di nuovo! L’ultima volta non hai avuto modo di lasciare una recensione. Se ora hai solo 5 secondi, il tuo parere su Google Play Store o Apple App Store sarebbe importantissimo per noi. Grazie per sostenerci mentre rendiamo l’app ancora migliore!',
};
