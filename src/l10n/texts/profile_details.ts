/** The profile details page and its statistics strip. */
export interface ProfileDetailsTexts {
  readonly detailsAboutMe: string;
  readonly detailsTrait: string;
  readonly detailsInterests: string;
  readonly detailsEducationCareer: string;
  readonly detailsYearlySalary: string;
  readonly detailsGallery: string;
  /**
   * The position is printed as it comes, with no offset added. A caller that holds a zero-based
   * index must add 1 first, or the first picture reads "Picture 0".
   */
  readonly detailsGalleryPicture: (position: number) => string;
  readonly detailsTileError: string;
  readonly detailsPersonalityTest: string;
  readonly detailsActions: string;
  readonly detailsDislike: string;
  readonly detailsReport: string;
  readonly detailsSave: string;
  readonly detailsLike: string;
  /**
   * One question covers both reporting and blocking, so an answer to it has to stand for the two
   * together.
   */
  readonly detailsReportQuestion: string;
  /**
   * Promises that the member will be removed, so it suits only a report that was really sent;
   * detailsReportFailed covers the other outcome.
   */
  readonly detailsReportThanks: string;
  readonly detailsReportFailed: string;
  /**
   * Also tells the member to tap, so it is true only while the figures are still hidden.
   */
  readonly detailsStats: string;
  readonly detailsStatsLikes: string;
  /** The same in every language. */
  readonly detailsStatsMatches: string;
  readonly detailsStatsViews: string;
  readonly detailsStatsHidden: string;
}

/**
 * Holds the one label that is not translated, so the tables cannot drift apart on it. A label that
 * starts to differ between languages has to leave this object and be written in each table.
 */
const sameInEveryLanguage = { detailsStatsMatches: 'Matchs' } as const;

/**
 * The spread supplies detailsStatsMatches; without it the required key would be missing and the
 * table would not compile. Because it comes first, a key written below it with the same name would
 * win.
 */
export const profileDetailsEn: ProfileDetailsTexts = {
  ...sameInEveryLanguage,
  detailsAboutMe: 'About Me',
  detailsTrait: 'Trait',
  detailsInterests: 'My interests',
  detailsEducationCareer: 'Education & career',
  detailsYearlySalary: 'Yearly Salary Bucket',
  detailsGallery: 'Gallery',
  // Position 3 gives "Picture 3". The parameter needs no type of its own, as it takes number from
  // the interface.
  detailsGalleryPicture: (position) => `Picture ${position}`,
  detailsTileError: 'Error..',
  detailsPersonalityTest: 'Personality Test',
  detailsActions: 'Actions on this profile',
  detailsDislike: 'Dislike',
  detailsReport: 'Report',
  detailsSave: 'Save for later',
  detailsLike: 'Like',
  detailsReportQuestion: 'are you sure you want to report/block this user?',
  detailsReportThanks:
    'Thanks for reporting the user. We will take immediate action to remove the user to our platform',
  detailsReportFailed: 'Your report could not be sent. Please try again.',
  detailsStats: 'Statistics: tap to show them',
  detailsStatsLikes: 'Likes received',
  detailsStatsViews: 'Profile views',
  detailsStatsHidden: 'Hidden',
};

/**
 * Spaces before "?" and ":" follow French typography and are part of the strings, so callers
 * should not add their own.
 */
export const profileDetailsFr: ProfileDetailsTexts = {
  ...sameInEveryLanguage,
  detailsAboutMe: 'À propos de moi',
  detailsTrait: 'Traits',
  detailsInterests: 'Mes centres d’intérêt',
  detailsEducationCareer: 'Études et carrière',
  detailsYearlySalary: 'Tranche de salaire annuel',
  detailsGallery: 'Galerie',
  // Uses "Photo" where English has "Picture"; position 3 gives "Photo 3".
  detailsGalleryPicture: (position) => `Photo ${position}`,
  detailsTileError: 'Erreur..',
  detailsPersonalityTest: 'Test de personnalité',
  detailsActions: 'Actions sur ce profil',
  detailsDislike: 'Je n’aime pas',
  detailsReport: 'Signaler',
  detailsSave: 'Garder pour plus tard',
  detailsLike: 'J’aime',
  detailsReportQuestion: 'voulez-vous vraiment signaler/bloquer ce membre ?',
  detailsReportThanks:
    'Merci pour votre signalement. Nous allons agir sans tarder pour retirer ce membre de notre plateforme',
  detailsReportFailed: 'Votre signalement n’a pas pu être envoyé. Veuillez réessayer.',
  detailsStats: 'Statistiques : touchez pour les afficher',
  detailsStatsLikes: 'J’aime reçus',
  detailsStatsViews: 'Vues du profil',
  detailsStatsHidden: 'Masqué',
};

/**
 * Typed against the same interface as the other two tables, so callers can swap one for another
 * without checking for absent keys.
 */
export const profileDetailsIt: ProfileDetailsTexts = {
  ...sameInEveryLanguage,
  detailsAboutMe: 'Su di me',
  detailsTrait: 'Tratti',
  detailsInterests: 'I miei interessi',
  detailsEducationCareer: 'Studi e carriera',
  detailsYearlySalary: 'Fascia di stipendio annuo',
  detailsGallery: 'Galleria',
  // Position 3 gives "Foto 3", with the number after the noun as in the other languages.
  detailsGalleryPicture: (position) => `Foto ${position}`,
  detailsTileError: 'Errore..',
  detailsPersonalityTest: 'Test della personalità',
  detailsActions: 'Azioni su questo profilo',
  detailsDislike: 'Non mi piace',
  detailsReport: 'Segnala',
  detailsSave: 'Salva per dopo',
  detailsLike: 'Mi piace',
  detailsReportQuestion: 'vuoi davvero segnalare/bloccare questo membro?',
  detailsReportThanks:
    'Grazie per la segnalazione. Agiremo subito per rimuovere questo membro dalla nostra piattaforma',
  detailsReportFailed: 'Non è stato possibile inviare la segnalazione. Riprova.',
  detailsStats: 'Statistiche: tocca per vederle',
  detailsStatsLikes: 'Mi piace ricevuti',
  detailsStatsViews: 'Visite al profilo',
  detailsStatsHidden: 'Nascosto',
};
