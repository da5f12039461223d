/*
 * Pins the catalogue data that members choose from, along with the small lookups over it: list
 * lengths, order, exact spellings and blanks, and the label a stored value gets in English, French
 * or Italian. Stored values are matched exactly or by position, so a trimmed blank, a corrected
 * spelling or a moved row would detach existing records; most expectations here guard against such
 * edits. The cases read shared constants and change nothing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  accountType,
  constLanguageList,
  constLanguageListFR,
  constMatrimonialStatus,
  educationLevelLabel,
  educationLevels,
  educationLevelsFR,
  educationLevelsIT,
  filterOptionLabel,
  findFilterOption,
  levelDialectToPractice,
  mapCountryCityData,
  mapProfessionalData,
  mapProfessionalDataFR,
  mapProfessionalDataIT,
  networkingGoal,
  optionDrinkOrSmoke,
  optionKids,
  optionReligions,
  personalityAnswers,
  personalityAnswersFR,
  personalityAnswersIT,
  personalityQuestions,
  personalityQuestionsFR,
  personalityQuestionsIT,
  salaryBuckets,
  searchLanguagesToPractice,
  spokenLanguageChoices,
  userGender,
  userInterestsFilterOptions,
  userTraintsFilterOptions,
} from './constants.js';
import { appLocalizationsEn } from '../l10n/app_localizations_en.js';
import { appLocalizationsFr } from '../l10n/app_localizations_fr.js';
import { appLocalizationsIt } from '../l10n/app_localizations_it.js';
import type { AppLanguage } from '../l10n/app_localizations.js';

describe('chips', () => {
  it('hold the interests and traits in order with their icon paths', () => {
    expect(userInterestsFilterOptions).toHaveLength(11);
    expect(userTraintsFilterOptions).toHaveLength(13);
    // The path is built from the stored name, hyphen and capitals included, so renaming a chip
    // moves its icon path as well.
    expect(findFilterOption(userInterestsFilterOptions, 'Career-Focused')?.icon).toBe(
      'assets/interests/Career-Focused_i.svg',
    );
    expect(userTraintsFilterOptions[2].icon).toBe('assets/traits/Love-to-cook_t.svg');
    // Key order follows the constructor's parameter order. The instance freezes itself, and since
    // its four fields are strings, the shallow freeze covers the whole chip.
    expect(Object.keys(userTraintsFilterOptions[0])).toEqual(['name', 'icon', 'nameFr', 'nameIt']);
    expect(Object.isFrozen(userTraintsFilterOptions[0])).toBe(true);
  });

  it.each<[string, AppLanguage, string]>([
    ['Shopping', 'en', 'Shopping'],
    ['Shopping', 'fr', 'Shopping'],
    ['Shopping', 'it', 'Shopping'],
    ['Nerdy', 'fr', 'Nerd'],
    ['Nerdy', 'it', 'Nerd'],
    ['Loyal', 'fr', 'Loyal'],
    ['Open-minded', 'it', 'di mentalità aperta'],
    ['Traveling', 'fr', 'Voyager'],
  ])('%s in %s reads %j', (name, language, label) => {
    // No name sits in both catalogues, so the order of the two lookups doesn't matter: "Shopping"
    // and "Traveling" miss among the traits and fall through to the interests.
    const option =
      findFilterOption(userTraintsFilterOptions, name) ??
      findFilterOption(userInterestsFilterOptions, name);
    // A name found in neither catalogue leaves undefined here, so the case fails on the comparison
    // instead of throwing inside the label function.
    expect(option && filterOptionLabel(option, language)).toBe(label);
  });

  it('finds a chip only by its exact value', () => {
    // One wrong capital or one trailing blank is enough to miss, because the lookup neither trims
    // nor folds case.
    expect(findFilterOption(userTraintsFilterOptions, 'nerdy')).toBeUndefined();
    expect(findFilterOption(userTraintsFilterOptions, 'Nerdy ')).toBeUndefined();
  });
});

describe('choice lists', () => {
  it('keep their entries, blanks and spellings', () => {
    expect(accountType).toEqual(['Dating', 'Networking', 'Dating & Networking']);
    expect(userGender).toEqual(['Men', 'Women', 'Nonbinary']);
    expect(networkingGoal).toEqual([
      'In large my circle',
      'Looking for Friends',
      'Tandem',
      'Freelancing',
    ]);
    expect(salaryBuckets).toHaveLength(11);
    // The leading blanks belong to the first and last values; removing them would change what is
    // compared.
    expect([salaryBuckets[0], salaryBuckets[10]]).toEqual([' < 10k', ' > 400k']);
  });

  // Each list that a drop-down offers shows its entries through a select text of every language.
  it.each([
    ['optionReligions', optionReligions, 'dropdown_optionReligions'],
    ['optionKids', optionKids, 'dropdown_optionKids'],
    ['optionDrinkOrSmoke', optionDrinkOrSmoke, 'dropdown_optionDrinkOrSmoke'],
    ['constMatrimonialStatus', constMatrimonialStatus, 'dropdown_matrimonialStatus'],
    ['levelDialectToPractice', levelDialectToPractice, 'dropdown_languageLevel'],
  ] as const)('%s has a label for every entry', (_name, list, select) => {
    // The select name is typed as a literal through "as const", which lets it index the texts
    // object. An entry added to a list without its key in all three languages fails here.
    for (const texts of [appLocalizationsEn, appLocalizationsFr, appLocalizationsIt]) {
      for (const entry of list) expect(texts[select].keys).toContain(entry);
    }
  });

  it('stores the divorced status as "Devorced"', () => {
    expect(constMatrimonialStatus).toContain('Devorced');
    // Index 3 is "Devorced": the misspelt value goes in as the key and the correct word comes out
    // as the label, so the spelling may be changed in the label but not in the list.
    expect(appLocalizationsEn.dropdown_matrimonialStatus(constMatrimonialStatus[3])).toBe(
      'Divorced',
    );
  });
});

describe('education levels', () => {
  it('run in three parallel lists of seven', () => {
    expect(
      [educationLevels, educationLevelsFR, educationLevelsIT].map((list) => list.length),
    ).toEqual([7, 7, 7]);
    // These three stored values end in a blank while the other four don't; the lookup below
    // depends on that difference.
    expect(educationLevels.filter((level) => level.endsWith(' '))).toEqual([
      'High School ',
      'Bachelor ',
      'Master ',
    ]);
    expect(educationLevelsIT[0]).toBe('Scuola superiore ');
  });

  it.each<[string, AppLanguage, string | undefined]>([
    ['Master ', 'fr', 'Master'],
    ['Master ', 'en', 'Master '],
    ['Master', 'fr', undefined],
    ['PHD', 'it', 'Dottorato di ricerca'],
    ['Associate', 'fr', 'Baccalauréat'],
  ])('%j in %s reads %j', (stored, language, label) => {
    // The stored value is looked up in the English list and its position is read in the list of
    // the language. "Master " is at position 3 and gives the French "Master", whereas "Master"
    // without its blank has no position and gives undefined.
    expect(educationLevelLabel(stored, language)).toBe(label);
  });
});

describe('personality test', () => {
  it('has five questions with 3, 3, 4, 3 and 4 answers in every language', () => {
    for (const questions of [
      personalityQuestions,
      personalityQuestionsFR,
      personalityQuestionsIT,
    ]) {
      expect(questions).toHaveLength(5);
    }
    for (const answers of [personalityAnswers, personalityAnswersFR, personalityAnswersIT]) {
      // A test result is stored as answer positions, so the counts must agree across languages for
      // a position to name the same answer in each.
      expect(answers.map((list) => list.length)).toEqual([3, 3, 4, 3, 4]);
    }
    // Question 3, answer 1, counted from zero, has to carry the same meaning in all three
    // languages.
    expect([
      personalityAnswers[3][1],
      personalityAnswersFR[3][1],
      personalityAnswersIT[3][1],
    ]).toEqual(['Face it head on', 'Les affronter directement', 'Affrontarli direttamente']);
  });
});

describe('cities', () => {
  it('lists Cameroon, Côte d’Ivoire and Senegal in that order', () => {
    // A Map yields its keys in insertion order, so this fixes the order of the rows as well as
    // their presence.
    expect([...mapCountryCityData.keys()]).toEqual(['CM', 'CI', 'SN']);
    expect(mapCountryCityData.get('CM')).toEqual([
      'Yaoundé',
      'Douala',
      'Bonabéri',
      'Bafoussam',
      'Buea',
      'Kribi',
    ]);
    // For this country just a non-empty list is required, so its cities can be edited without
    // touching the test.
    expect(mapCountryCityData.get('CI')?.length).toBeGreaterThan(0);
    expect(mapCountryCityData.get('SN')).toEqual(['Dakar']);
  });
});

describe('sectors and jobs', () => {
  // Sector names are the map keys and differ by language, so a position, not a name, links the
  // three maps.
  const maps = { en: mapProfessionalData, fr: mapProfessionalDataFR, it: mapProfessionalDataIT };
  // Entry n is the number of jobs in sector n; its 19 entries also fix the number of sectors.
  const jobsPerSector = [4, 6, 4, 13, 14, 9, 6, 8, 10, 6, 17, 11, 5, 11, 6, 6, 5, 6, 2];

  // Positions as members store them; outside the lists a position names nothing.
  function at(
    map: ReadonlyMap<string, readonly string[]>,
    sector: number,
    job: number,
  ): [string, string] {
    // Sectors occupy positions 0 to 18, so 19 yields no key and both returned names become empty
    // strings.
    const key = [...map.keys()][sector];
    // The final fallback covers a missing sector and a job position past the end alike: sector 18
    // has two jobs, so job 2 gives an empty name beside "Other".
    return [key ?? '', (key !== undefined && map.get(key)?.[job]) || ''];
  }

  it.each(Object.entries(maps))(
    '%s holds 19 sectors and 149 jobs in the shared order',
    (_language, map) => {
      // Comparing the whole row of counts catches a job that slipped into a neighbouring sector,
      // which the total of 149 alone would miss.
      expect([...map.values()].map((jobs) => jobs.length)).toEqual(jobsPerSector);
      expect(jobsPerSector.reduce((sum, count) => sum + count, 0)).toBe(149);
      // With no blank job in the lists, an empty name from the helper above can mean just one
      // thing: the position doesn't exist.
      for (const jobs of map.values()) for (const job of jobs) expect(job.trim()).not.toBe('');
    },
  );

  it.each<[AppLanguage, number, number, string, string]>([
    ['en', 10, 14, 'Management / Leadership', 'Manager'],
    ['fr', 10, 14, 'Management / Leadership', 'Gérant'],
    ['it', 10, 14, 'Management / Leadership', 'Manager'],
    ['en', 18, 1, 'Other', 'Prefer not to say'],
    ['en', 18, 2, 'Other', ''],
    ['fr', 19, 0, '', ''],
    ['it', 4, 13, 'Finanza', 'Finaza, altro'],
    ['fr', 3, 12, 'Ingénieur / Architecte', "Autre secteur d' ingénierie  / Architecture"],
    ['en', 0, 2, 'Administration', 'Reception '],
  ])('%s (%i, %i) gives %j and %j', (language, sector, job, sectorName, jobName) => {
    // Names are compared untrimmed and as spelt, so "Reception " keeps its blank and "Finaza,
    // altro" its spelling.
    expect(at(maps[language], sector, job)).toEqual([sectorName, jobName]);
  });

  it('keeps the blanks of the English sector names that groups compare', () => {
    const sectors = [...mapProfessionalData.keys()];
    expect(sectors.slice(14, 18)).toEqual([
      'Emergency Service / Security / Safety ',
      'Media ',
      'Non Profit / Charity ',
      'Education ',
    ]);
    // The key is "Media " with a blank, so a comparison with the trimmed word finds nothing.
    expect(sectors.includes('Media')).toBe(false);
    expect([...mapProfessionalDataFR.keys()].some((name) => name !== name.trim())).toBe(false);
  });
});

describe('language lists', () => {
  it('name 177 languages, four of them twice in English', () => {
    expect(constLanguageList).toHaveLength(181);
    expect(constLanguageListFR).toHaveLength(177);
    // Positions 63 to 66 are repeated as 67 to 70. These four extra entries make 181 out of 177
    // distinct names.
    expect(constLanguageList.slice(63, 71)).toEqual([
      'Igbo',
      'Indonesian',
      'Interlingua',
      'Irish',
      'Igbo',
      'Indonesian',
      'Interlingua',
      'Irish',
    ]);
    expect(new Set(constLanguageList).size).toBe(177);
    expect(constLanguageList.indexOf('Romansh')).toBeLessThan(
      constLanguageList.indexOf('Romanian'),
    );
    expect(constLanguageListFR.filter((name) => name === 'Pendjabi')).toHaveLength(2);
    // Of the 177 French entries, 71 are spelt as in English, which leaves 106 that are not; the
    // total of spoken languages below rests on this.
    expect(constLanguageListFR.filter((name) => constLanguageList.includes(name))).toHaveLength(71);
  });

  it('offer 282 spoken languages, English names first', () => {
    // The 177 distinct English names come first. The 106 remaining French entries hold "Pendjabi"
    // twice, so they add 105 names: 177 + 105 = 282.
    expect(spokenLanguageChoices).toHaveLength(282);
    expect(spokenLanguageChoices.slice(0, 177)).toEqual([...new Set(constLanguageList)]);
    for (const name of ['Swahili', 'Pendjabi', 'Anglais', 'English']) {
      expect(spokenLanguageChoices.filter((choice) => choice === name)).toHaveLength(1);
    }
  });

  it.each([
    ['igbo', ['Igbo', 'Igbo']],
    ['IGBO', ['Igbo', 'Igbo']],
    ['swa', ['Swahili', 'Swati', 'Tswana']],
    ['ndebele', ['North Ndebele', 'South Ndebele']],
    ['zzz', []],
  ])('finds %j to practise', (typed, found) => {
    // Matching ignores case and looks anywhere in the name, which is how "swa" reaches "Tswana".
    // Repeated entries are not merged, so "igbo" returns two hits.
    expect(searchLanguagesToPractice(typed)).toEqual(found);
  });
});
