/** The intro carousel: its seven pages and its bottom row. */
export interface IntroTexts {
  /**
   * First of seven title and body pairs, one for each page: group, profile, privacy, network,
   * match, messages and ready. A new page needs a new pair here and in all three tables, otherwise
   * the compiler rejects the table that lacks it.
   */
  readonly introGroupTitle: string;
  readonly introGroupBody: string;
  readonly introProfileTitle: string;
  readonly introProfileBody: string;
  readonly introPrivacyTitle: string;
  /**
   * Describes how the app behaves: photos stay blurred until a match, and real names appear on
   * mutual interest. If either rule changes, this text has to change in all three languages, or it
   * promises members something untrue.
   */
  readonly introPrivacyBody: string;
  readonly introNetworkTitle: string;
  readonly introNetworkBody: string;
  readonly introMatchTitle: string;
  /**
   * Explains a match as interest shown by both sides. The privacy page relies on the same idea
   * when it says when photos and names are revealed, so the two bodies should keep agreeing.
   */
  readonly introMatchBody: string;
  readonly introMessagesTitle: string;
  readonly introMessagesBody: string;
  readonly introReadyTitle: string;
  /**
   * Tells the reader to swipe right to start, in each language. The sentence is tied to that
   * gesture, so a change to how the last page is left has to be carried into this text.
   */
  readonly introReadyBody: string;
  /**
   * The bottom row has three wordings: this one for leaving early, introNext for going on and
   * introLetStart for starting.
   */
  readonly introSkip: string;
  readonly introNext: string;
  readonly introLetStart: string;
  /** Spoken for a dot of the page indicator. */
  readonly introDot: (page: number, count: number) => string;
  /** Spoken for the row of dots. */
  readonly introPages: string;
}

// A browser cannot stop screenshots, so the privacy page no longer promises it.
export const introEn: IntroTexts = {
  introGroupTitle: 'Peer to peer Dating and networking',
  introGroupBody:
    'Discover meaningful connections with like-minded African professionals without exposing your privacy. Your journey to love, networking, and community begins here.',
  introProfileTitle: 'Complete Your Profile',
  introProfileBody:
    'Personalize your experience by completing your profile. This helps us match you with like-minded individuals based on your interests and aspirations.',
  introPrivacyTitle: 'Your Privacy Matters',
  introPrivacyBody:
    "We prioritize your privacy. Enjoy the safety of blurred photos until you find a match. Real names are revealed only when there's mutual interest.",
  introNetworkTitle: 'Network with Purpose',
  introNetworkBody:
    'Connect beyond dating. Use our networking section to find like-minded Africans for friendship, mentorship, or even business partnerships',
  introMatchTitle: 'Find Your Perfect Match',
  introMatchBody:
    'Matches happen when two users express mutual interest. Swipe, connect, and start your journey to meaningful relationships.',
  introMessagesTitle: 'Seamless Conversations, Boundless Connections',
  introMessagesBody:
    'Dive into meaningful conversations with your matches. The Messages screen is your private space to connect, share, and build relationships with like-minded African professionals.',
  introReadyTitle: 'Ready to Begin?',
  introReadyBody:
    'Start exploring matches, networking, and communities. Your journey to meaningful connections awaits. Swipe right to start your exciting adventure!',
  introSkip: 'Skip',
  introNext: 'Next',
  introLetStart: 'Let start',
  // Both numbers go into the text as given, with nothing added, so the page has to be counted from
  // one. With page 1 and count 7 it gives "Page 1 of 7"; a zero-based index would give "Page 0 of
  // 7" for the first dot. The parameters need no types of their own because IntroTexts supplies
  // them.
  introDot: (page, count) => `Page ${page} of ${count}`,
  introPages: 'Pages',
};

/**
 * Addresses the reader as "vous" throughout. Many bodies stand in double quotes because they
 * contain straight apostrophes; switching such a string to single quotes without escaping them
 * would end it too early. The loan words "match" and "networking" recur across the pages, so a new
 * translation for one should be applied to all of them.
 */
export const introFr: IntroTexts = {
  introGroupTitle: 'Rencontres et networking entre pairs',
  introGroupBody:
    "Découvrez des liens qui comptent avec des professionnels africains qui vous ressemblent, sans exposer votre vie privée. Votre chemin vers l'amour, le networking et la communauté commence ici.",
  introProfileTitle: 'Complétez votre profil',
  introProfileBody:
    "Personnalisez votre expérience en complétant votre profil. Cela nous aide à vous présenter des personnes qui vous ressemblent, selon vos centres d'intérêt et vos aspirations.",
  introPrivacyTitle: 'Votre vie privée compte',
  introPrivacyBody:
    "Votre vie privée passe avant tout. Profitez de photos floutées jusqu'à ce que vous trouviez un match. Les vrais noms ne sont dévoilés qu'en cas d'intérêt mutuel.",
  introNetworkTitle: 'Un networking qui a du sens',
  introNetworkBody:
    "Allez au-delà des rencontres. Utilisez notre espace networking pour trouver des Africains qui vous ressemblent, pour l'amitié, le mentorat ou même des partenariats d'affaires",
  introMatchTitle: 'Trouvez votre match idéal',
  introMatchBody:
    "Un match naît quand deux membres s'intéressent l'un à l'autre. Swipez, échangez et partez vers des relations qui comptent.",
  introMessagesTitle: 'Des conversations fluides, des liens sans limites',
  introMessagesBody:
    "Plongez dans de vraies conversations avec vos matchs. L'écran des conversations est votre espace privé pour échanger, partager et tisser des liens avec des professionnels africains qui vous ressemblent.",
  introReadyTitle: 'Prêt à commencer ?',
  introReadyBody:
    'Explorez les matchs, le networking et les communautés. Des liens qui comptent vous attendent. Swipez à droite pour commencer votre belle aventure !',
  introSkip: 'Passer',
  introNext: 'Suivant',
  introLetStart: "C'est parti",
  // Takes the page and the count in the same order as the other languages: 3 and 7 give "Page 3
  // sur 7". Callers pass numbers, not a finished phrase, so each language can place them in its
  // own sentence.
  introDot: (page, count) => `Page ${page} sur ${count}`,
  introPages: 'Pages',
};

/**
 * Addresses the reader as "tu", unlike the French table. The messages page describes the screen as
 * that of the conversations, which matches the Italian tab name "Conversazioni" in the home bar
 * texts; renaming the tab would leave this body behind.
 */
export const introIt: IntroTexts = {
  introGroupTitle: 'Incontri e networking tra pari',
  introGroupBody:
    "Scopri legami che contano con professionisti africani affini a te, senza esporre la tua privacy. Il tuo percorso verso l'amore, il networking e la comunità inizia qui.",
  introProfileTitle: 'Completa il tuo profilo',
  introProfileBody:
    'Personalizza la tua esperienza completando il tuo profilo. Così possiamo farti incontrare persone affini in base ai tuoi interessi e alle tue aspirazioni.',
  introPrivacyTitle: 'La tua privacy conta',
  introPrivacyBody:
    "La tua privacy viene prima di tutto. Goditi la sicurezza delle foto sfocate finché non trovi un match. I nomi veri si scoprono solo quando l'interesse è reciproco.",
  introNetworkTitle: 'Networking con uno scopo',
  introNetworkBody:
    "Vai oltre gli incontri. Usa la nostra sezione networking per trovare africani affini per amicizia, mentoring o persino collaborazioni d'affari",
  introMatchTitle: 'Trova il tuo match perfetto',
  introMatchBody:
    'Un match nasce quando due membri mostrano un interesse reciproco. Scorri, connettiti e inizia il tuo percorso verso relazioni che contano.',
  introMessagesTitle: 'Conversazioni fluide, legami senza confini',
  introMessagesBody:
    'Immergiti in conversazioni vere con i tuoi match. La schermata delle conversazioni è il tuo spazio privato per connetterti, condividere e costruire relazioni con professionisti africani affini.',
  introReadyTitle: 'Pronto a iniziare?',
  introReadyBody:
    'Inizia a esplorare match, networking e community. Ti aspettano legami che contano. Scorri a destra per iniziare la tua entusiasmante avventura!',
  introSkip: 'Salta',
  introNext: 'Avanti',
  introLetStart: 'Iniziamo',
  // Page 7 of 7 reads "Pagina 7 di 7". There is no range check, so a page above the count would be
  // spoken just as it was passed.
  introDot: (page, count) => `Pagina ${page} di ${count}`,
  introPages: 'Pagine',
};
