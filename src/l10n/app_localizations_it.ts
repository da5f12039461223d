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

export const appLocalizationsIt: AppLocalizations = {
  localeName: 'it',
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
  loading: 'Caricamento in corso',
  authEmailAlreadyInUse:
    "L'indirizzo e-mail è già in uso da un altro account. Potrebbe essere già stato usato con l'accesso Google.",
  authWeakPassword: 'La password deve contenere almeno 6 caratteri.',
  loggedOut: 'Disconnesso',
  profilePictureUploaded:
    "Immagine caricata con successo. Esci e rientra per vedere l'immagine aggiornata",
  codeSentTo: (phoneNumber) => `Codice inviato con successo al: ${phoneNumber}`,
};
