import type { AppLanguage } from '../l10n/app_localizations.js';

// Member records and filters hold the English value of a choice (or its position where a list says so) and
// compare it exactly, case and blanks included; screens show the label of the current language.

export * from './language_lists.js';
export * from './professional_sectors.js';

/** One selectable chip of a catalogue. */
export class FilterOption {
  constructor(
    /** The English value: what member records store and what filters compare. */
    readonly name: string,
    /** Asset path of the chip's icon. */
    readonly icon: string,
    readonly nameFr: string,
    readonly nameIt: string,
  ) {
    Object.freeze(this);
  }
}

function filterOptions(
  folder: string,
  suffix: string,
  rows: readonly (readonly [name: string, nameFr: string, nameIt: string])[],
): readonly FilterOption[] {
  return Object.freeze(
    rows.map(
      ([name, nameFr, nameIt]) =>
        new FilterOption(name, `assets/${folder}/${name}${suffix}.svg`, nameFr, nameIt),
    ),
  );
}

export const userInterestsFilterOptions = filterOptions('interests', '_i', [
  ['Designing', 'Conception', 'Progettazione'],
  ['Singing', 'Chanter', 'Canto'],
  ['Career-Focused', 'Axé sur la carrière', 'Orientato alla carriera'],
  ['Gym', 'Gymnase', 'Palestra'],
  ['Shopping', 'Shopping', 'Shopping'],
  ['Fashion', 'Mode', 'Moda'],
  ['Theatre', 'Théâtre', 'Teatro'],
  ['Photography', 'Photographie', 'Fotografia'],
  ['Nightclubs', 'Boîtes de nuit', 'Locali notturni'],
  ['Traveling', 'Voyager', 'Viaggiare'],
  ['Technology', 'Technologie', 'Tecnologia'],
]);

/** Personality traits (the name is the catalogue's own). */
export const userTraintsFilterOptions = filterOptions('traits', '_t', [
  ['Educated', 'Instruit(e)', 'Educato'],
  ['Self-confident', 'Confiance en soi', 'Sicuro di sé'],
  ['Love-to-cook', 'Passionné(e) de cuisine', 'Amo cucinare'],
  ['Believer', 'Croyant(e)', 'Credente'],
  ['Protector', 'Protecteur', 'Protettore'],
  ['Ambitious', 'Ambitieux(se)', 'Ambizioso'],
  ['Loyal', 'Loyal', 'Leale'],
  ['Cleanliness', 'Propreté', 'Pulizia'],
  ['Family-orientated', 'Orienté vers la famille', 'Orientato alla famiglia'],
  ['Athletic', 'Athlétique', 'Atletico'],
  ['Open-minded', "Ouvert d'esprit", 'di mentalità aperta'],
  ['Nerdy', 'Nerd', 'Nerd'],
  ['Patient', 'Patient', 'Paziente'],
]);

/** The label of a chip in a language, English for any language but French and Italian. */
export function filterOptionLabel(option: FilterOption, language: AppLanguage): string {
  return language === 'fr' ? option.nameFr : language === 'it' ? option.nameIt : option.name;
}

/** The chip of a stored value, compared exactly. */
export function findFilterOption(
  options: readonly FilterOption[],
  name: string,
): FilterOption | undefined {
  return options.find((option) => option.name === name);
}

export const accountType: readonly string[] = Object.freeze([
  'Dating',
  'Networking',
  'Dating & Networking',
]);
export const userGender: readonly string[] = Object.freeze(['Men', 'Women', 'Nonbinary']);
export { optionReligions } from './religion_options.js';
export const optionKids: readonly string[] = Object.freeze(['0', '1', '2', '3', 'Many', 'Never']);
/** One list serves both drinking and smoking. */
export const optionDrinkOrSmoke: readonly string[] = Object.freeze([
  'Never',
  'Occasionally',
  'Regularly',
]);
/** "Devorced" is how the divorced status is stored; its label reads correctly. */
export const constMatrimonialStatus: readonly string[] = Object.freeze([
  'Single',
  'Married',
  'Widowed',
  'Devorced',
  'Separated',
]);
/** Level of a language to practise. */
export const levelDialectToPractice: readonly string[] = Object.freeze([
  'Beginner',
  'Intermediate',
  'Advanced',
  'NativeOrBilingual',
]);
/** Networking goals; a member may hold several. */
export const networkingGoal: readonly string[] = Object.freeze([
  'In large my circle',
  'Looking for Friends',
  'Tandem',
  'Freelancing',
]);

/** Yearly salary bands, shown as they are in every language; the first and the last begin with a blank. */
export const salaryBuckets: readonly string[] = Object.freeze([
  ' < 10k',
  '10k - 15k',
  '15k - 25k',
  '25k - 35k',
  '35k - 50k',
  '50k - 75k',
  '75k - 100k',
  '100k - 200k',
  '200k - 300k',
  '300k - 400k',
  ' > 400k',
]);

const educationRows: readonly (readonly [en: string, fr: string, it: string])[] = [
  ['High School ', 'Lycée', 'Scuola superiore '],
  ['Associate', 'Baccalauréat', 'Diploma di associato'],
  ['Bachelor ', 'Licence', 'Laurea'],
  ['Master ', 'Master', 'Master'],
  ['PHD', 'Doctorat', 'Dottorato di ricerca'],
  ['Self-Taught', 'Autodidacte', 'Autodidatta'],
  ['Other', 'Autre', 'Altro'],
];

/** Education levels as stored; the French and Italian labels sit at the same position. */
export const educationLevels: readonly string[] = Object.freeze(educationRows.map((row) => row[0]));
export const educationLevelsFR: readonly string[] = Object.freeze(
  educationRows.map((row) => row[1]),
);
export const educationLevelsIT: readonly string[] = Object.freeze(
  educationRows.map((row) => row[2]),
);

/** The label of a stored education level in a language; undefined when the value names no level. */
export function educationLevelLabel(stored: string, language: AppLanguage): string | undefined {
  const position = educationLevels.indexOf(stored);
  if (position < 0) return undefined;
  return (
    language === 'fr' ? educationLevelsFR : language === 'it' ? educationLevelsIT : educationLevels
  )[position];
}

type InThreeLanguages = readonly [en: string, fr: string, it: string];

// A member's test is the position of the chosen answer for each question, so the languages share one order.
const personalityTest: readonly {
  question: InThreeLanguages;
  answers: readonly InThreeLanguages[];
}[] = [
  {
    question: [
      'How do you feel about long distance relationships?',
      'Quel est votre avis sur les relations à distance ?',
      'Come ti senti riguardo alle relazioni a lunga distanza?',
    ],
    answers: [
      ['Comfortable with the idea', "À l'aise avec l'idée", "A tuo agio con l'idea"],
      ['Not comfortable with the idea', "Pas à l'aise avec l'idée", "Non a tuo agio con l'idea"],
      ['It depends on the situation', 'Cela dépend de la situation', 'Dipende dalla situazione'],
    ],
  },
  {
    question: [
      'What do you believe is the most important aspect of building a relationship with someone from a different background?',
      "Selon vous, quel est l'aspect le plus important pour construire une relation avec quelqu'un d'une culture différente ?",
      "Cosa ritieni sia l'aspetto più importante per costruire una relazione con qualcuno proveniente da un background diverso?",
    ],
    answers: [
      ['Understanding', 'Compréhension', 'Comprensione'],
      ['Respect', 'Respect', 'Rispetto'],
      ['Compromise', 'Compromis', 'Compromesso'],
    ],
  },
  {
    question: [
      'When it comes to relationships, which of the following is most important to you?',
      'En matière de relations, lequel parmi les suivants est le plus important pour vous ?',
      'Quando si tratta di relazioni, quale tra le seguenti è più importante per te?',
    ],
    answers: [
      [
        'Respect for traditional values and customs',
        'Respect des valeurs et coutumes traditionnelles',
        'Rispetto per valori e tradizioni tradizionali',
      ],
      [
        'Shared interests and hobbies',
        "Centres d'intérêt et hobbies communs",
        'Interessi e hobby condivisi',
      ],
      [
        'Communication and emotional connection',
        'Communication et connexion émotionnelle',
        'Comunicazione e connessione emotiva',
      ],
      ['Physical attraction', 'Attraction physique', 'Attrazione fisica'],
    ],
  },
  {
    question: [
      'How do you handle conflict in a relationship?',
      'Comment gérez-vous les conflits dans une relation ?',
      'Come affronti i conflitti in una relazione?',
    ],
    answers: [
      ['Avoid it', 'Éviter les conflits', 'Evitarli'],
      ['Face it head on', 'Les affronter directement', 'Affrontarli direttamente'],
      [
        'Try to find a compromise',
        'Essayer de trouver un compromis',
        'Cercare di trovare un compromesso',
      ],
    ],
  },
  {
    question: [
      'What type of relationship are you seeking?',
      'Quel type de relation recherchez-vous ?',
      'Che tipo di relazione stai cercando?',
    ],
    answers: [
      ['Long-term commitment', 'Engagement à long terme', 'Impegno a lungo termine'],
      ['Casual dating', 'Rencontres décontractées', 'Appuntamenti informali'],
      [
        'Friendship and social connections',
        'Amitié et liens sociaux',
        'Amicizia e connessioni sociali',
      ],
      [
        'Open to various possibilities',
        'Ouvert à diverses possibilités',
        'Aperto a varie possibilità',
      ],
    ],
  },
];

function questionsIn(language: 0 | 1 | 2): readonly string[] {
  return Object.freeze(personalityTest.map((item) => item.question[language]));
}

function answersIn(language: 0 | 1 | 2): readonly (readonly string[])[] {
  return Object.freeze(
    personalityTest.map((item) => Object.freeze(item.answers.map((answer) => answer[language]))),
  );
}

export const personalityQuestions = questionsIn(0);
export const personalityQuestionsFR = questionsIn(1);
export const personalityQuestionsIT = questionsIn(2);
export const personalityAnswers = answersIn(0);
export const personalityAnswersFR = answersIn(1);
export const personalityAnswersIT = answersIn(2);

/** The cities the search filters offer per country (upper-case ISO code). */
export const mapCountryCityData: ReadonlyMap<string, readonly string[]> = new Map([
  ['CM', Object.freeze(['Yaoundé', 'Douala', 'Bonabéri', 'Bafoussam', 'Buea', 'Kribi'])],
  ['CI', Object.freeze(['Abidjan', 'Yamoussoukro', 'Bouaké', 'San-Pédro', 'Daloa', 'Korhogo'])],
  ['SN', Object.freeze(['Dakar'])],
]);

/** A member who allows it and was active within this many minutes (three days) shows a last-seen line. */
export const maxMinutesToShowOnline = 4320;
