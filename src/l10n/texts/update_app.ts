/** The screen that asks the member to install a newer version. */
export interface UpdateAppTexts {
  readonly updateAppTitle: string;
  readonly updateAppButton: string;
  /** Three lines, apart by line breaks. */
  readonly updateAppIntro: string;
  /** How to update by hand when the store page does not open. */
  readonly updateAppManually: string;
  readonly updateAppNotNow: string;
}

export const updateAppEn: UpdateAppTexts = {
  updateAppTitle: 'Update App',
  updateAppButton: 'Update Orvane Tavrin APP',
  updateAppIntro: [
    "Hey there! We've just released a new update for our app and we really hope you'll install it as soon as possible. ",
    ' This update includes some great new features and improvements, as well as bug fixes and stability enhancements. ',
    ' So please, install the update and enjoy the best experience.',
  ].join('\n'),
  updateAppManually:
    "If the link below does not directly open the Orvane Tavrin page, please update the app manually by visiting the Google Play Store or Apple App Store. Search for 'Orvane Tavrin,' and then select 'Update.' Thank you for your cooperation.",
  updateAppNotNow: 'Not now!',
};

export const updateAppFr: UpdateAppTexts = {
  updateAppTitle: "Mise à jour de l'app",
  updateAppButton: "Mettre à jour l'APP Orvane Tavrin",
  updateAppIntro: [
    "Bonjour\u00a0! Nous venons de publier une nouvelle version de notre application et nous espérons que vous l'installerez très vite.",
    'Elle apporte de belles nouveautés et améliorations, ainsi que des corrections de bugs et plus de stabilité.',
    "Alors n'attendez plus\u00a0: installez la mise à jour et profitez de la meilleure expérience.",
  ].join('\n'),
  updateAppManually:
    "Si le bouton n'ouvre pas directement la page d'Orvane Tavrin, mettez l'application à jour vous-même depuis le Google Play Store ou l'Apple App Store. Recherchez «\u00a0Orvane Tavrin\u00a0», puis choisissez «\u00a0Mettre à jour\u00a0». Merci de votre compréhension.",
  updateAppNotNow: 'Plus tard\u00a0!',
};

export const updateAppIt: UpdateAppTexts = {
  updateAppTitle: "Aggiorna l'app",
  updateAppButton: "Aggiorna l'APP Orvane Tavrin",
  updateAppIntro: [
    'Ciao! Abbiamo appena pubblicato una nuova versione della nostra app e speriamo che tu la installi al più presto.',
    'Porta nuove funzioni e miglioramenti, oltre a correzioni di bug e più stabilità.',
    "Installa l'aggiornamento e goditi la migliore esperienza.",
  ].join('\n'),
  updateAppManually:
    'Se il pulsante non apre direttamente la pagina di Orvane Tavrin, aggiorna l\'app manualmente dal Google Play Store o dall\'Apple App Store. Cerca "Orvane Tavrin" e seleziona "Aggiorna". Grazie per la collaborazione.',
  updateAppNotNow: 'Non ora!',
};
