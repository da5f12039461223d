/** The search filters page. */
export interface FiltersTexts {
  readonly filtersTitle: string;
  readonly filtersPerfectPartner: string;
  readonly filtersBack: string;
  readonly filtersClearAll: string;
  readonly filtersMale: string;
  readonly filtersFemale: string;
  readonly filtersAgeRange: string;
  /**
   * The initials TCS come from the English name and stay unchanged in the French and Italian
   * labels, so the score can be recognised by the same three letters in each language.
   */
  readonly filtersTcs: string;
  /**
   * The unit is part of the label, so the value beside it can stay a bare number of centimetres.
   * filtersMaxDistance does the same with kilometres.
   */
  readonly filtersMinHeight: string;
  readonly filtersKids: string;
  readonly filtersReligion: string;
  readonly filtersNationality: string;
  readonly filtersLivingIn: string;
  readonly filtersCountrySearch: string;
  readonly filtersNoCountry: string;
  /**
   * Tells the member that distance and country of residence exclude each other;
   * filtersCityWithDistance says the same of the city. Both warn that one will be chosen for them.
   * These are words only: the choice itself has to be made by the code that applies the filters.
   */
  readonly filtersResidenceWithDistance: string;
  readonly filtersCityWithDistance: string;
  /**
   * Speaks of several filters at once, while filtersVerifyFirst speaks of a single one ('this
   * filter'). Swapping the two would leave the wrong number in the sentence.
   */
  readonly filtersNeedSelfie: string;
  /**
   * The trailing space is part of the value, so that a text set directly after it doesn't stick to
   * it: followed by filtersVerifySelfie it reads 'click Verify Your Profile with Selfie'.
   */
  readonly filtersClick: string;
  readonly filtersVerifySelfie: string;
  readonly filtersInReview: string;
  readonly filtersProfilesVerified: string;
  readonly filtersImagesVisible: string;
  readonly filtersInboxOpen: string;
  readonly filtersVerifyFirst: string;
  /**
   * The plain name of the field, without the invisible characters of filtersCityHint, which is an
   * instruction ('Select City...') rather than a name.
   */
  readonly filtersCityLabel: string;
  /** Two zero-width spaces stand between "City " and "of". */
  readonly filtersCityHint: string;
  readonly filtersNoCity: string;
  readonly filtersMaxDistance: string;
  readonly filtersApply: string;
  /**
   * Opens with '*' in the three languages, the mark of a footnote. The advice to begin with 2 or 3
   * filters is wording only and sets no limit.
   */
  readonly filtersFootnote: string;
  /** The same text in every language. */
  readonly filtersSelectOne: string;
  /**
   * Confirms a finished action, in lower case like deckFiltersCleared, its counterpart for
   * removal. filtersSelectOne is the text for the case where no filter was chosen.
   */
  readonly filtersApplied: string;
}

/**
 * Private to this module, like the constant of the same name in the deck texts; the two share
 * nothing. French and Italian members see this English sentence as it stands. Translating it means
 * moving the key out of here into the three objects.
 */
const sameInEveryLanguage = {
  filtersSelectOne: 'select at least one filter',
} as const;

export const filtersEn: FiltersTexts = {
  ...sameInEveryLanguage,
  filtersTitle: 'Filters',
  filtersPerfectPartner: 'Perfect Partner',
  filtersBack: 'Back',
  filtersClearAll: 'Clear All',
  filtersMale: 'Male',
  filtersFemale: 'Female',
  filtersAgeRange: 'Age Range',
  filtersTcs: 'Tavrin Compatibility Score (TCS)',
  filtersMinHeight: 'Min. Height (cm)',
  filtersKids: 'Kids',
  filtersReligion: 'Religion',
  filtersNationality: 'Nationality',
  filtersLivingIn: 'Living in',
  filtersCountrySearch: 'Search a country',
  filtersNoCountry: 'No country found',
  filtersResidenceWithDistance:
    "You can't use Distance and country of Residence at the same time! Please choose one of them or we will select select one of them!",
  filtersCityWithDistance:
    "You can't use Distance and CITY of Residence at the same time! Please choose one of them or we will select select one of them!",
  filtersNeedSelfie: 'You need to verified your profile with selfie to use this filters',
  filtersClick: 'click ',
  filtersVerifySelfie: 'Verify Your Profile with Selfie',
  filtersInReview: 'In review!',
  filtersProfilesVerified: 'Profiles verified',
  filtersImagesVisible: 'Images visible',
  filtersInboxOpen: 'Inbox open',
  filtersVerifyFirst: 'Please verify your profile with a selfie to use this filter.',
  filtersCityLabel: 'City of residence',
  filtersCityHint: 'Select City \u200B\u200Bof residence',
  filtersNoCity: 'No city found',
  filtersMaxDistance: 'Maximun distance from me (km)',
  filtersApply: 'Apply Filters',
  filtersFootnote:
    '*Start with fewer filters—maybe just 2 or 3—and check the outcomes, then gradually increase the number as needed to find the perfect match!',
  filtersApplied: 'filters applied!',
};

/**
 * The zero-width spaces keep their place before the preposition, here between 'ville ' and 'de'.
 * filtersClick keeps its trailing space as well: 'cliquez ' is followed by an infinitive,
 * 'Vérifier mon profil avec un selfie'.
 */
export const filtersFr: FiltersTexts = {
  ...sameInEveryLanguage,
  filtersTitle: 'Filtres',
  filtersPerfectPartner: 'Partenaire idéal',
  filtersBack: 'Retour',
  filtersClearAll: 'Tout effacer',
  filtersMale: 'Homme',
  filtersFemale: 'Femme',
  filtersAgeRange: 'Tranche d’âge',
  filtersTcs: 'Score de compatibilité Tavrin (TCS)',
  filtersMinHeight: 'Taille min. (cm)',
  filtersKids: 'Enfants',
  filtersReligion: 'Religion',
  filtersNationality: 'Nationalité',
  filtersLivingIn: 'Vit à',
  filtersCountrySearch: 'Chercher un pays',
  filtersNoCountry: 'Aucun pays trouvé',
  filtersResidenceWithDistance:
    'Vous ne pouvez pas utiliser la distance et le pays de résidence en même temps ! Choisissez l’un des deux, sinon nous choisirons pour vous !',
  filtersCityWithDistance:
    'Vous ne pouvez pas utiliser la distance et la VILLE de résidence en même temps ! Choisissez l’une des deux, sinon nous choisirons pour vous !',
  filtersNeedSelfie: 'Vérifiez votre profil avec un selfie pour utiliser ces filtres',
  filtersClick: 'cliquez ',
  filtersVerifySelfie: 'Vérifier mon profil avec un selfie',
  filtersInReview: 'En cours de vérification !',
  filtersProfilesVerified: 'Profils vérifiés',
  filtersImagesVisible: 'Photos visibles',
  filtersInboxOpen: 'Messagerie ouverte',
  filtersVerifyFirst: 'Vérifiez votre profil avec un selfie pour utiliser ce filtre.',
  filtersCityLabel: 'Ville de résidence',
  filtersCityHint: 'Choisir la ville \u200B\u200Bde résidence',
  filtersNoCity: 'Aucune ville trouvée',
  filtersMaxDistance: 'Distance maximale (km)',
  filtersApply: 'Appliquer les filtres',
  filtersFootnote:
    '*Commencez avec peu de filtres, 2 ou 3 par exemple, regardez les résultats, puis ajoutez-en au besoin pour trouver la personne idéale !',
  filtersApplied: 'filtres appliqués !',
};

/**
 * Here the zero-width spaces stand between 'città ' and 'di'. The two warnings about distance
 * differ in gender, 'Scegline uno' for the country and 'Scegline una' for the city, so one can't
 * be copied over the other.
 */
export const filtersIt: FiltersTexts = {
  ...sameInEveryLanguage,
  filtersTitle: 'Filtri',
  filtersPerfectPartner: 'Partner ideale',
  filtersBack: 'Indietro',
  filtersClearAll: 'Azzera tutto',
  filtersMale: 'Uomo',
  filtersFemale: 'Donna',
  filtersAgeRange: 'Fascia d’età',
  filtersTcs: 'Punteggio di compatibilità Tavrin (TCS)',
  filtersMinHeight: 'Altezza min. (cm)',
  filtersKids: 'Figli',
  filtersReligion: 'Religione',
  filtersNationality: 'Nazionalità',
  filtersLivingIn: 'Vive in',
  filtersCountrySearch: 'Cerca un paese',
  filtersNoCountry: 'Nessun paese trovato',
  filtersResidenceWithDistance:
    'Non puoi usare insieme la distanza e il paese di residenza! Scegline uno, altrimenti sceglieremo noi!',
  filtersCityWithDistance:
    'Non puoi usare insieme la distanza e la CITTÀ di residenza! Scegline una, altrimenti sceglieremo noi!',
  filtersNeedSelfie: 'Verifica il tuo profilo con un selfie per usare questi filtri',
  filtersClick: 'clicca ',
  filtersVerifySelfie: 'Verifica il profilo con un selfie',
  filtersInReview: 'In verifica!',
  filtersProfilesVerified: 'Profili verificati',
  filtersImagesVisible: 'Foto visibili',
  filtersInboxOpen: 'Messaggi aperti',
  filtersVerifyFirst: 'Verifica il tuo profilo con un selfie per usare questo filtro.',
  filtersCityLabel: 'Città di residenza',
  filtersCityHint: 'Scegli la città \u200B\u200Bdi residenza',
  filtersNoCity: 'Nessuna città trovata',
  filtersMaxDistance: 'Distanza massima da me (km)',
  filtersApply: 'Applica i filtri',
  filtersFootnote:
    '*Inizia con pochi filtri, magari solo 2 o 3, guarda i risultati e poi aggiungine altri se serve per trovare la persona giusta!',
  filtersApplied: 'filtri applicati!',
};
