/** The guided showcase: its demo deck and the bubbles of its tour. */
export interface ShowcaseTexts {
  /** The bubbles, in tour order. */
  readonly showcaseSteps: readonly string[];
  readonly showcaseContinue: string;
  readonly showcaseDemoAbout: string;
  readonly showcaseNoData: string;
  readonly showcaseLetStart: string;
  readonly showcaseRowError: string;
  readonly showcaseDemoDistance: string;
  readonly showcaseTour: string;
}

export const showcaseEn: ShowcaseTexts = {
  showcaseSteps: [
    'Click here to switch between Dating and Networking modes!',
    "If you don't like our algorithm's recommendations, click here to use the filter and refine your search (with age, religion, kids, distance, etc..) to find exactly who you're looking for.",
    'Click on the flame symbol if you LIKE a profile or SWIPE RIGHT ->.',
    "Click on the cross symbol if you DON'T like a profile or SWIPE LEFT <-.",
    'Click on this symbol to SAVE the profile to your favorites in case you are UNDECIDED or SWIPE DOWN.',
    "This is the user's nickname. The real name will be revealed in case of a reciprocal like (Match).",
    "This is the user's age based on the birthdate they have provided.",
    "This symbol indicates that the user's image has been verified with a selfie.",
    'This shows the distance of the user from your location, based on the GPS position collected at signup. Beware of scammers who claim to live elsewhere; always check the verified GPS position.',
    'This is the city where the user is living. Again, beware of scammers who claim to live in a different place.',
    "This is the nationality selected by the user. Note that this information is not verified, but rather what the user has chosen. Always rely on the GPS position, which can't be faked!",
    'Tavrin Compatibility Score: This score indicates how compatible our algorithm thinks you are with this profile.',
    'Click here or below to see more information about this profile.',
    'Every user can choose whether to show their pictures or not. If an image is blurred, it is not a bug; the user has decided to hide their picture.',
  ],
  showcaseContinue: 'Click on the empty space to continue',
  showcaseDemoAbout:
    "Medical storyteller looking for a co-author to write the chapters of love. Let's create a bestseller! 📚❤️",
  showcaseNoData: 'data',
  showcaseLetStart: 'Let start',
  showcaseRowError: 'ERROR',
  showcaseDemoDistance: '34 Km ',
  showcaseTour: 'How browsing works',
};

export const showcaseFr: ShowcaseTexts = {
  showcaseSteps: [
    'Touchez ici pour passer du mode Rencontre au mode Réseautage !',
    'Si nos recommandations ne vous conviennent pas, touchez ici pour utiliser les filtres et affiner votre recherche (âge, religion, enfants, distance, etc.) afin de trouver exactement qui vous cherchez.',
    'Touchez la flamme si un profil vous PLAÎT, ou GLISSEZ VERS LA DROITE ->.',
    'Touchez la croix si un profil ne vous plaît PAS, ou GLISSEZ VERS LA GAUCHE <-.',
    'Touchez ce symbole pour GARDER le profil dans vos favoris si vous HÉSITEZ, ou GLISSEZ VERS LE BAS.',
    'Voici le pseudo du membre. Son vrai nom sera dévoilé en cas de like réciproque (Match).',
    'Voici l’âge du membre, calculé d’après la date de naissance indiquée.',
    'Ce symbole indique que la photo du membre a été vérifiée par un selfie.',
    'Voici la distance entre le membre et vous, d’après la position GPS relevée à l’inscription. Méfiez-vous des escrocs qui prétendent vivre ailleurs : vérifiez toujours la position GPS vérifiée.',
    'Voici la ville où vit le membre. Là encore, méfiez-vous des escrocs qui prétendent vivre ailleurs.',
    'Voici la nationalité choisie par le membre. Elle n’est pas vérifiée : c’est celle que le membre a choisie. Fiez-vous toujours à la position GPS, qui ne peut pas être falsifiée !',
    'Score de compatibilité Tavrin : il indique à quel point notre algorithme vous juge compatibles avec ce profil.',
    'Touchez ici ou plus bas pour en savoir plus sur ce profil.',
    'Chaque membre choisit de montrer ses photos ou non. Une photo floue n’est pas un bug : le membre a décidé de la masquer.',
  ],
  showcaseContinue: 'Touchez un espace vide pour continuer',
  showcaseDemoAbout:
    'Conteuse médicale cherche co-auteur pour écrire les chapitres de l’amour. Créons ensemble un best-seller ! 📚❤️',
  showcaseNoData: 'données',
  showcaseLetStart: 'C’est parti',
  showcaseRowError: 'ERREUR',
  showcaseDemoDistance: '34 Km ',
  showcaseTour: 'Comment découvrir les profils',
};

export const showcaseIt: ShowcaseTexts = {
  showcaseSteps: [
    'Tocca qui per passare dalla modalità Incontri a quella Networking!',
    'Se i nostri consigli non ti convincono, tocca qui per usare i filtri e affinare la ricerca (età, religione, figli, distanza, ecc.) per trovare esattamente chi cerchi.',
    'Tocca la fiamma se un profilo ti PIACE, oppure SCORRI A DESTRA ->.',
    'Tocca la croce se un profilo NON ti piace, oppure SCORRI A SINISTRA <-.',
    'Tocca questo simbolo per SALVARE il profilo tra i preferiti se sei INDECISO, oppure SCORRI IN BASSO.',
    'Questo è il nickname del membro. Il vero nome sarà svelato in caso di like reciproco (Match).',
    'Questa è l’età del membro, calcolata dalla data di nascita indicata.',
    'Questo simbolo indica che la foto del membro è stata verificata con un selfie.',
    'Questa è la distanza del membro da te, in base alla posizione GPS rilevata all’iscrizione. Attenzione ai truffatori che dicono di vivere altrove: controlla sempre la posizione GPS verificata.',
    'Questa è la città in cui vive il membro. Anche qui, attenzione ai truffatori che dicono di vivere altrove.',
    'Questa è la nazionalità scelta dal membro. Non è verificata: è quella che il membro ha scelto. Fidati sempre della posizione GPS, che non si può falsificare!',
    'Punteggio di compatibilità Tavrin: indica quanto il nostro algoritmo ti ritiene compatibile con questo profilo.',
    'Tocca qui o più in basso per saperne di più su questo profilo.',
    'Ogni membro sceglie se mostrare le proprie foto. Se una foto è sfocata non è un errore: il membro ha deciso di nasconderla.',
  ],
  showcaseContinue: 'Tocca uno spazio vuoto per continuare',
  showcaseDemoAbout:
    'Narratrice medica cerca coautore per scrivere i capitoli dell’amore. Creiamo insieme un bestseller! 📚❤️',
  showcaseNoData: 'dati',
  showcaseLetStart: 'Cominciamo',
  showcaseRowError: 'ERRORE',
  showcaseDemoDistance: '34 Km ',
  showcaseTour: 'Come funziona la navigazione',
};
