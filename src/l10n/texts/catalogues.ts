/*
 * Translates the fixed choices of profiles and groups, such as religion or marital status, from
 * the key kept in a record to a label in English, French or Italian. Each list has a union of its
 * keys, and each language passes one label per key, plus an "other" label, to selectText when the
 * module loads. The three results share one interface, so a screen can read the same property
 * whichever language is in use. The keys are the link to stored data: labels may be reworded
 * freely, but changing a key would cut existing records off from their label.
 */
import { selectText, type SelectText } from '../select_text.js';

/**
 * The keys name the kind of restriction, not its value. The label for "age", for instance, says
 * that a minimum applies but holds no number.
 */
export type GroupRestrictionKey =
  | 'generalPublic'
  | 'originNationality'
  | 'residence'
  | 'cityResidence'
  | 'gender'
  | 'age'
  | 'profession';
/**
 * "Others" is a real choice that a record can hold, while the lower-case "other" passed to
 * selectText is an extra entry outside this union. They differ by one letter and by case, so take
 * care not to merge them.
 */
export type ReligionKey =
  'Islam' | 'Christianity' | 'Protestant' | 'Hinduism' | 'Buddhism' | 'Judaism' | 'Others';
/**
 * The counts are strings, not numbers: '3' fits this type and the number 3 does not. A numeric
 * value has to be converted before it can be typed as one of these keys.
 */
export type KidsKey = '0' | '1' | '2' | '3' | 'Many' | 'Never';
/**
 * "Never" also occurs among the children keys, but the two unions are independent, so a label can
 * be changed in one list without touching the other.
 */
export type DrinkOrSmokeKey = 'Never' | 'Occasionally' | 'Regularly';
/** "Devorced" is the stored spelling of the divorced status; members' records hold it as written. */
export type MatrimonialStatusKey = 'Single' | 'Married' | 'Widowed' | 'Devorced' | 'Separated';
/**
 * The last key is one value for two situations, native or bilingual, and its labels show both
 * sides with a slash.
 */
export type LanguageLevelKey = 'Beginner' | 'Intermediate' | 'Advanced' | 'NativeOrBilingual';

/** Labels of the catalogue values that records store by their English key. */
export interface CatalogueTexts {
  /** Restriction types of a community group. */
  readonly dropdown_groupRestriction: SelectText;
  /**
   * A label need not look like its key: a record holding "Protestant" reads "Protestantism" in
   * English, "Protestantisme" in French and "Protestantesimo" in Italian.
   */
  readonly dropdown_optionReligions: SelectText;
  /**
   * The digits stay digits in the three languages; only "Many", "Never" and the extra entry are
   * translated.
   */
  readonly dropdown_optionKids: SelectText;
  /** One list serves both drinking and smoking. */
  readonly dropdown_optionDrinkOrSmoke: SelectText;
  /**
   * Look up by the stored key, with its unusual spelling for the divorced status; the corrected
   * spelling appears only in the English label.
   */
  readonly dropdown_matrimonialStatus: SelectText;
  /** Level of a language the member wants to practise. */
  readonly dropdown_languageLevel: SelectText;
}

/**
 * Keys and labels often coincide in this table, which hides the difference between them.
 * "Devorced" against "Divorced" and "NativeOrBilingual" against "Native/Bilingual" show that the
 * label must not be stored in place of the key.
 */
export const cataloguesEn: CatalogueTexts = {
  dropdown_groupRestriction: selectText<GroupRestrictionKey>({
    generalPublic: 'Public',
    originNationality: 'My Nationality',
    residence: 'My Country Of Residence',
    cityResidence: 'My City',
    gender: 'My Gender',
    age: 'age minimum',
    profession: 'My Profession',
    other: 'other',
  }),
  dropdown_optionReligions: selectText<ReligionKey>({
    Islam: 'Islam',
    Christianity: 'Christianity',
    Protestant: 'Protestantism',
    Hinduism: 'Hinduism',
    Buddhism: 'Buddhism',
    Judaism: 'Judaism',
    Others: 'Others',
    other: 'other',
  }),
  dropdown_optionKids: selectText<KidsKey>({
    '0': '0',
    '1': '1',
    '2': '2',
    '3': '3',
    Many: 'Many',
    Never: 'Never',
    other: 'other',
  }),
  dropdown_optionDrinkOrSmoke: selectText<DrinkOrSmokeKey>({
    Never: 'Never',
    Occasionally: 'Occasionally',
    Regularly: 'Regularly',
    other: 'other',
  }),
  dropdown_matrimonialStatus: selectText<MatrimonialStatusKey>({
    Single: 'Single',
    Married: 'Married',
    Widowed: 'Widowed',
    Devorced: 'Divorced',
    Separated: 'Separated',
    other: 'tobetranslated',
  }),
  dropdown_languageLevel: selectText<LanguageLevelKey>({
    Beginner: 'Beginner',
    Intermediate: 'Intermediate',
    Advanced: 'Advanced',
    NativeOrBilingual: 'Native/Bilingual',
    other: 'other',
  }),
};

/**
 * The keys stay in English here, since they identify stored values; only the right-hand sides are
 * French. A translated key would be refused by the key type given to selectText.
 */
export const cataloguesFr: CatalogueTexts = {
  dropdown_groupRestriction: selectText<GroupRestrictionKey>({
    generalPublic: 'Publique',
    originNationality: 'Ma Nationalité',
    residence: 'Mon pays de résidence',
    cityResidence: 'Ma ville de résidence',
    gender: 'Mon sexe',
    age: 'âge minimum',
    profession: 'Ma Profession',
    other: 'autre',
  }),
  dropdown_optionReligions: selectText<ReligionKey>({
    Islam: 'Musulman',
    Christianity: 'Chrétien',
    Protestant: 'Protestantisme',
    Hinduism: 'Hindouisme',
    Buddhism: 'Bouddhisme',
    Judaism: 'Judaïsme',
    Others: 'Autre',
    other: 'autre',
  }),
  dropdown_optionKids: selectText<KidsKey>({
    '0': '0',
    '1': '1',
    '2': '2',
    '3': '3',
    Many: 'Beaucoup',
    Never: 'Jamais',
    other: 'autre',
  }),
  dropdown_optionDrinkOrSmoke: selectText<DrinkOrSmokeKey>({
    Never: 'Jamais',
    Occasionally: 'Occasionnellement',
    Regularly: 'Régulièrement',
    other: 'autre',
  }),
  dropdown_matrimonialStatus: selectText<MatrimonialStatusKey>({
    Single: 'Celibataire',
    Married: 'Marié',
    Widowed: 'Veuf',
    Devorced: 'Divorcé',
    Separated: 'Séparé',
    other: 'autre',
  }),
  dropdown_languageLevel: selectText<LanguageLevelKey>({
    Beginner: 'Débutant',
    Intermediate: 'Intermédiaire',
    Advanced: 'Avancé',
    NativeOrBilingual: 'Autochtone/Bilingue',
    other: 'autre',
  }),
};

/**
 * The marital labels end in "a/o" so that one text serves women and men; the table has no separate
 * entry by gender, and a new status should be worded the same way.
 */
export const cataloguesIt: CatalogueTexts = {
  dropdown_groupRestriction: selectText<GroupRestrictionKey>({
    generalPublic: 'Pubblico',
    originNationality: 'La mia nazionalità',
    residence: 'Il mio paese di residenza',
    cityResidence: 'La mia città',
    gender: 'Il mio sesso',
    age: 'età minima',
    profession: 'Mia Professione',
    other: 'other',
  }),
  dropdown_optionReligions: selectText<ReligionKey>({
    Islam: 'Musulmano',
    Christianity: 'Cristianesimo',
    Protestant: 'Protestantesimo',
    Hinduism: 'Induismo',
    Buddhism: 'Buddismo',
    Judaism: 'Ebraismo',
    Others: 'Altri',
    other: 'altro',
  }),
  dropdown_optionKids: selectText<KidsKey>({
    '0': '0',
    '1': '1',
    '2': '2',
    '3': '3',
    Many: 'Tanti',
    Never: 'Mai',
    other: 'other',
  }),
  dropdown_optionDrinkOrSmoke: selectText<DrinkOrSmokeKey>({
    Never: 'Mai',
    Occasionally: 'Occasionalmente',
    Regularly: 'Regolarmente',
    other: 'other',
  }),
  dropdown_matrimonialStatus: selectText<MatrimonialStatusKey>({
    Single: 'Singola/o',
    Married: 'Sposata/o',
    Widowed: 'Vedova/o',
    Devorced: 'Divorziata/o',
    Separated: 'Separata/o',
    other: 'altro',
  }),
  dropdown_languageLevel: selectText<LanguageLevelKey>({
    Beginner: 'Principiante',
    Intermediate: 'Intermedio',
    Advanced: 'Avanzate',
    NativeOrBilingual: 'Nativo/bilingue',
    other: 'other',
  }),
};
