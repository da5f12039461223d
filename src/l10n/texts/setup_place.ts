/** The profile-setup steps of place: GPS position, nationality, residence, the origin-group card. */
export interface SetupPlaceTexts {
  readonly setupPlaceTitle: string;
  readonly setupPlaceIntro: string;
  readonly setupPlaceNationality: string;
  /** Spoken for the country picker, and its search field's label. */
  readonly setupPlaceCountry: string;
  readonly setupPlaceNoCountry: string;
  readonly setupPlaceGrantLine: string;
  readonly setupPlaceGrantButton: string;
  readonly setupPlaceGpsDisabled: string;
  readonly setupPlaceDenied: string;
  readonly setupPlaceWhy: string;
  readonly setupPlaceEnableGps: string;
  readonly setupPlaceOpenSettings: string;
  readonly setupPlaceDetected: string;
  readonly setupPlaceRecommended: string;
  readonly setupPlaceHowTo: string;
  readonly setupPlaceCannotOpenGps: string;
  readonly setupPlaceCannotOpen: string;
  readonly setupPlaceUnableToLocate: string;
  /** The address look-up gave no answer. */
  readonly setupPlaceNoIpAnswer: string;
  readonly setupPlaceJoin: string;
  readonly setupPlaceJoined: string;
  readonly setupPlaceFromTo: (from: string, to: string) => string;
  readonly setupPlaceMembers: string;
  readonly setupPlaceSampleAdmin: string;
  readonly setupPlaceAdmin: string;
  /** Spoken for the card's sample picture. */
  readonly setupPlaceAdminPicture: string;
  readonly setupPlaceNationalityTitle: string;
  readonly setupPlaceNationalityLine: string;
  readonly setupPlaceResidenceTitle: string;
  readonly setupPlaceResidenceLine: string;
  readonly setupPlaceSkip: string;
}

export const setupPlaceEn: SetupPlaceTexts = {
  setupPlaceTitle: 'GPS & Nationality',
  setupPlaceIntro:
    'For better user experience we will need to know your Nationality and current Country of Residency! \n Please activate the GPS of your phone and click Grant Permission below.',
  setupPlaceNationality: 'Nationality',
  setupPlaceCountry: 'Country',
  setupPlaceNoCountry: 'No country found',
  setupPlaceGrantLine: 'Grant permission to access location Data for country of Residency check',
  setupPlaceGrantButton: 'Grant permission here',
  setupPlaceGpsDisabled: 'your GPS is disabled. Please Enable it and retry!',
  setupPlaceDenied:
    'Seems like you denied Location permissions to our app. Please grant them in the app settings.',
  setupPlaceWhy:
    'To keep our platform saved we need to check your location in other to enable you to use our app',
  setupPlaceEnableGps: 'Click here to Enable GPS',
  setupPlaceOpenSettings: 'Click here to open settings',
  setupPlaceDetected: 'Detected residency: ',
  setupPlaceRecommended: 'Below a recommended group chat for you:',
  setupPlaceHowTo: '*How to activate my GPS?',
  setupPlaceCannotOpenGps: "Couldn't open you setting. please Enable GPS manually",
  setupPlaceCannotOpen: "Couldn't open you setting.",
  setupPlaceUnableToLocate:
    'Unable to verify your location. Please verify your internet connection and ensure that your GPS is activated and try again. For better accuracy, you may need to go outside to get a stronger GPS signal.',
  setupPlaceNoIpAnswer:
    'We could not find your position from your internet connection. Please check your connection and try again.',
  setupPlaceJoin: 'JOIN',
  setupPlaceJoined: 'JOINED!',
  setupPlaceFromTo: (from, to) => `From ${from} To \n${to}`,
  setupPlaceMembers: '1.2k',
  setupPlaceSampleAdmin: 'Nadia Okafor',
  setupPlaceAdmin: 'ADMIN',
  setupPlaceAdminPicture: 'The group administrator',
  setupPlaceNationalityTitle: 'Your nationality',
  setupPlaceNationalityLine:
    'Select the country where you belong to! Don’t worry if you have moved to another country we’ll confirm that later.',
  setupPlaceResidenceTitle: 'Country of residence',
  setupPlaceResidenceLine: 'Now you can select the country where you’re currently living in.',
  setupPlaceSkip: 'Skip',
};

export const setupPlaceFr: SetupPlaceTexts = {
  setupPlaceTitle: 'GPS et nationalité',
  setupPlaceIntro:
    'Pour une meilleure expérience, nous avons besoin de connaître votre nationalité et votre pays de résidence actuel ! \n Activez le GPS de votre téléphone puis touchez « Autoriser l’accès ici » ci-dessous.',
  setupPlaceNationality: 'Nationalité',
  setupPlaceCountry: 'Pays',
  setupPlaceNoCountry: 'Aucun pays trouvé',
  setupPlaceGrantLine: 'Autorisez l’accès à votre position pour vérifier votre pays de résidence',
  setupPlaceGrantButton: 'Autoriser l’accès ici',
  setupPlaceGpsDisabled: 'Votre GPS est désactivé. Activez-le et réessayez !',
  setupPlaceDenied:
    'Il semble que vous ayez refusé l’accès à votre position. Autorisez-le dans les réglages de l’application.',
  setupPlaceWhy:
    'Pour protéger notre communauté, nous devons vérifier votre position avant que vous puissiez utiliser l’application',
  setupPlaceEnableGps: 'Touchez ici pour activer le GPS',
  setupPlaceOpenSettings: 'Touchez ici pour ouvrir les réglages',
  setupPlaceDetected: 'Résidence détectée : ',
  setupPlaceRecommended: 'Voici un groupe de discussion qui pourrait vous plaire :',
  setupPlaceHowTo: '*Comment activer mon GPS ?',
  setupPlaceCannotOpenGps: 'Impossible d’ouvrir vos réglages. Activez le GPS vous-même.',
  setupPlaceCannotOpen: 'Impossible d’ouvrir vos réglages.',
  setupPlaceUnableToLocate:
    'Impossible de vérifier votre position. Vérifiez votre connexion internet, assurez-vous que votre GPS est activé et réessayez. Pour plus de précision, sortez à l’extérieur pour capter un meilleur signal GPS.',
  setupPlaceNoIpAnswer:
    'Nous n’avons pas pu trouver votre position à partir de votre connexion internet. Vérifiez votre connexion et réessayez.',
  setupPlaceJoin: 'REJOINDRE',
  setupPlaceJoined: 'MEMBRE !',
  setupPlaceFromTo: (from, to) => `De ${from} vers \n${to}`,
  setupPlaceMembers: '1,2k',
  setupPlaceSampleAdmin: 'Nadia Okafor',
  setupPlaceAdmin: 'ADMIN',
  setupPlaceAdminPicture: 'L’administratrice du groupe',
  setupPlaceNationalityTitle: 'Votre nationalité',
  setupPlaceNationalityLine:
    'Choisissez votre pays d’origine ! Si vous vivez dans un autre pays, pas d’inquiétude : nous le confirmerons ensuite.',
  setupPlaceResidenceTitle: 'Pays de résidence',
  setupPlaceResidenceLine: 'Choisissez maintenant le pays où vous vivez actuellement.',
  setupPlaceSkip: 'Passer',
};

export const setupPlaceIt: SetupPlaceTexts = {
  setupPlaceTitle: 'GPS e nazionalità',
  setupPlaceIntro:
    'Per un’esperienza migliore dobbiamo conoscere la tua nazionalità e il tuo attuale paese di residenza! \n Attiva il GPS del telefono e tocca «Concedi l’accesso qui» qui sotto.',
  setupPlaceNationality: 'Nazionalità',
  setupPlaceCountry: 'Paese',
  setupPlaceNoCountry: 'Nessun paese trovato',
  setupPlaceGrantLine: 'Concedi l’accesso alla posizione per verificare il paese di residenza',
  setupPlaceGrantButton: 'Concedi l’accesso qui',
  setupPlaceGpsDisabled: 'Il tuo GPS è disattivato. Attivalo e riprova!',
  setupPlaceDenied:
    'Sembra che tu abbia negato l’accesso alla posizione. Concedilo nelle impostazioni dell’app.',
  setupPlaceWhy:
    'Per proteggere la nostra comunità dobbiamo verificare la tua posizione prima che tu possa usare l’app',
  setupPlaceEnableGps: 'Tocca qui per attivare il GPS',
  setupPlaceOpenSettings: 'Tocca qui per aprire le impostazioni',
  setupPlaceDetected: 'Residenza rilevata: ',
  setupPlaceRecommended: 'Ecco un gruppo di chat consigliato per te:',
  setupPlaceHowTo: '*Come attivo il GPS?',
  setupPlaceCannotOpenGps: 'Impossibile aprire le impostazioni. Attiva il GPS manualmente.',
  setupPlaceCannotOpen: 'Impossibile aprire le impostazioni.',
  setupPlaceUnableToLocate:
    'Impossibile verificare la tua posizione. Controlla la connessione internet, assicurati che il GPS sia attivo e riprova. Per una maggiore precisione, esci all’aperto per avere un segnale GPS più forte.',
  setupPlaceNoIpAnswer:
    'Non siamo riusciti a trovare la tua posizione dalla connessione internet. Controlla la connessione e riprova.',
  setupPlaceJoin: 'UNISCITI',
  setupPlaceJoined: 'ISCRITTO!',
  setupPlaceFromTo: (from, to) => `Da ${from} a \n${to}`,
  setupPlaceMembers: '1,2k',
  setupPlaceSampleAdmin: 'Nadia Okafor',
  setupPlaceAdmin: 'ADMIN',
  setupPlaceAdminPicture: 'L’amministratrice del gruppo',
  setupPlaceNationalityTitle: 'La tua nazionalità',
  setupPlaceNationalityLine:
    'Scegli il paese da cui provieni! Se ti sei trasferito in un altro paese, nessun problema: lo confermeremo dopo.',
  setupPlaceResidenceTitle: 'Paese di residenza',
  setupPlaceResidenceLine: 'Ora scegli il paese in cui vivi attualmente.',
  setupPlaceSkip: 'Salta',
};
