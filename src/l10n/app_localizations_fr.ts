import type {
  AppLocalizations,
  DrinkOrSmokeKey,
  GroupRestrictionKey,
  KidsKey,
  LanguageLevelKey,
  MatrimonialStatusKey,
  ReligionKey,
} from './app_localizations.js';
import { selectText } from './select_text.js';

export const appLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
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
  loading: 'Chargement en cours',
  authEmailAlreadyInUse:
    "L'adresse e-mail est déjà utilisée par un autre compte. Elle a peut-être déjà été utilisée avec la connexion Google.",
  authWeakPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  loggedOut: 'Déconnecté',
  profilePictureUploaded:
    "Image téléchargée avec succès. Quittez et revenez pour voir l'image mise à jour",
  codeSentTo: (phoneNumber) => `Code envoyé avec succès au : ${phoneNumber}`,
};
