/** The prompts shown after a screen's first frame: push consent and the filter suggestion. */
export interface ReviewPromptTexts {
  readonly reviewPromptLater: string;
  readonly reviewPromptPushTitle: string;
  readonly reviewPromptPushContent: string;
  readonly reviewPromptActivate: string;
  /** The title of the filter suggestion: "Filters", a question mark and a blank. */
  readonly reviewPromptFiltersTitle: string;
  readonly reviewPromptFiltersContent: string;
  readonly reviewPromptOkay: string;
}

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
};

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
};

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
};
