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

export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',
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
