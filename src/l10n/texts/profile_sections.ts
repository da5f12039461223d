/*
 * Supplies the wording of the later profile-setup steps in English, French and Italian. One
 * interface fixes the keys and three tables fill them, so a key added to it breaks compilation
 * until each language has its text. Entries that need a value from the caller are functions, which
 * build their sentence at each call; the rest are ready when the module has loaded. The goal
 * labels differ: each table passes a map from goal value to label through selectText at load time,
 * which is why that import is needed at run time and not just for its type.
 */
import { selectText, type SelectText } from '../select_text.js';

/**
 * The later profile-setup steps: traits and interests, personality test, professional
 * information, networking goals, skills and languages to practise.
 */
export interface ProfileSectionsTexts {
  readonly profileSectionsTraitsTitle: string;
  /**
   * The limit of 3 is written into the sentence. Changing the limit means editing this text in
   * each language, along with the two "too many" texts, the interests prompt and
   * profileSectionsOnlyThree.
   */
  readonly profileSectionsTraitsPrompt: string;
  /**
   * Names the same limit as the prompt above it, so the two have to change together.
   */
  readonly profileSectionsTraitsTooMany: string;
  readonly profileSectionsInterestsTitle: string;
  readonly profileSectionsInterestsPrompt: string;
  /**
   * Kept apart from the traits version because the French and Italian sentences name what is being
   * chosen: "traits" or "centres d’intérêt".
   */
  readonly profileSectionsInterestsTooMany: string;
  /** A fourth chip was tapped. */
  readonly profileSectionsOnlyThree: string;
  readonly profileSectionsPersonalityTitle: string;
  /** Before the question text: its number and the number of questions. */
  readonly profileSectionsQuestionNumber: (number: number, count: number) => string;
  readonly profileSectionsPersonalityHonest: string;
  /**
   * Tells the member that an answer is required, so it is true only where the step really waits
   * for one.
   */
  readonly profileSectionsSelectAnswer: string;
  readonly profileSectionsProfessionalTitle: string;
  /**
   * Explains that the way on lies at the bottom of the page; it would mislead if the continue
   * control were moved to the top.
   */
  readonly profileSectionsProfessionalScroll: string;
  readonly profileSectionsEducation: string;
  readonly profileSectionsSector: string;
  readonly profileSectionsPosition: string;
  readonly profileSectionsSalary: string;
  readonly profileSectionsSpokenLanguages: string;
  readonly profileSectionsSearchLanguage: string;
  readonly profileSectionsCompany: string;
  readonly profileSectionsJobTitle: string;
  readonly profileSectionsWorkingSince: string;
  /**
   * The English and Italian hints ask for a length of time and the French one for a starting
   * point, so the hint alone does not settle the format of the answer.
   */
  readonly profileSectionsWorkingSinceHint: string;
  /**
   * Ends with an asterisk in each language, which belongs to the string and is not added by the
   * caller.
   */
  readonly profileSectionsProfessionalNote: string;
  readonly profileSectionsGoalTitle: string;
  /**
   * Says in each language that several goals may be picked, so it holds only while the step
   * accepts more than one.
   */
  readonly profileSectionsGoalPrompt: string;
  /** The goals' labels, by the value stored. */
  readonly profileSectionsGoal: SelectText;
  /**
   * Promises that the choice can be changed later, which ties this text to goals staying editable.
   */
  readonly profileSectionsGoalNote: string;
  readonly profileSectionsSkillsTitle: string;
  readonly profileSectionsSkillsPrompt: string;
  readonly profileSectionsAddSkill: string;
  /** Under the skills and under the languages to practise. */
  readonly profileSectionsRecommendNote: string;
  /** Spoken for the plus buttons. */
  readonly profileSectionsAdd: string;
  /**
   * Takes the limit as an argument, unlike the traits and interests texts, so a list can change
   * its maximum without new translations.
   */
  readonly profileSectionsListFull: (count: number) => string;
  readonly profileSectionsLanguagesTitle: string;
  readonly profileSectionsLanguagesPrompt: string;
  /**
   * The number is shown unchanged, so the first field needs 1 and not 0.
   */
  readonly profileSectionsDialectHint: (number: number) => string;
  /** Spoken for the level drop-down. */
  readonly profileSectionsLevel: string;
  /**
   * The name is inserted as given and is not translated here; the caller passes it in the language
   * it wants shown.
   */
  readonly profileSectionsSuggested: (name: string) => string;
  readonly profileSectionsSaveData: string;
}

/**
 * The English goal labels are not simply the keys: "In large my circle" is shown as "Inlarge my
 * circle" and "other" as "Other". Show the label and store the key, never the other way round.
 */
export const profileSectionsEn: ProfileSectionsTexts = {
  profileSectionsTraitsTitle: 'Your Traits',
  profileSectionsTraitsPrompt: 'Define yourself in 3 words',
  profileSectionsTraitsTooMany: 'you can select up  to 3 points ',
  profileSectionsInterestsTitle: 'Your interests',
  profileSectionsInterestsPrompt: 'Select up to 3 points / words',
  profileSectionsInterestsTooMany: 'you can select up  to 3 interests ',
  profileSectionsOnlyThree: 'Please select only 3 elements!',
  profileSectionsPersonalityTitle: 'Personality Test',
  // Number 3 of 10 gives "3/10) ". The closing blank separates it from the question text, which
  // the caller can append directly; trimming it would join the two.
  profileSectionsQuestionNumber: (number, count) => `${number}/${count}) `,
  profileSectionsPersonalityHonest:
    'Be honest and precise. We will find your ideal matches based on your answers.',
  profileSectionsSelectAnswer: 'Select an answer to continue',
  profileSectionsProfessionalTitle: 'Let go Professional',
  profileSectionsProfessionalScroll: 'once inserted your data, scroll to the bottom to continue',
  profileSectionsEducation: 'High Level of Education',
  profileSectionsSector: 'Working in?',
  profileSectionsPosition: 'Current Position',
  profileSectionsSalary: 'Yearly Salary Bucket',
  profileSectionsSpokenLanguages: 'Spoken Languages',
  profileSectionsSearchLanguage: 'Search for language',
  profileSectionsCompany: 'current company',
  profileSectionsJobTitle: 'current job title',
  profileSectionsWorkingSince: 'Working since',
  profileSectionsWorkingSinceHint: 'How long have you been working?',
  profileSectionsProfessionalNote:
    'please take the time to complete these information for better recommendation *',
  profileSectionsGoalTitle: 'Networking goal',
  profileSectionsGoalPrompt:
    'Pick up which best describes you future use of Orvane Tavrin (multiple choice)',
  profileSectionsGoal: selectText({
    'In large my circle': 'Inlarge my circle',
    'Looking for Friends': 'Looking for Friends',
    Tandem: 'Tandem',
    Freelancing: 'Freelancing',
    other: 'Other',
  }),
  profileSectionsGoalNote: 'You can always change your choice later*',
  profileSectionsSkillsTitle: 'Professional Skills',
  profileSectionsSkillsPrompt: 'What are you good at?',
  profileSectionsAddSkill: 'Add a skill',
  profileSectionsRecommendNote:
    'This will help us recommend like minded profile inline with your skills',
  profileSectionsAdd: 'Add',
  // A count of 5 gives "You can add up to 5 entries." The noun is fixed in the plural, so the
  // wording expects a limit above 1.
  profileSectionsListFull: (count) => `You can add up to ${count} entries.`,
  profileSectionsLanguagesTitle: 'Dialects?',
  profileSectionsLanguagesPrompt: 'What about practicing or teaching some Dialects?',
  // Number 2 gives "Dialect 2".
  profileSectionsDialectHint: (number) => `Dialect ${number}`,
  profileSectionsLevel: 'Level',
  // The name "Tandem", for instance, gives "Suggested: Tandem"; an empty name would leave the bare
  // prefix.
  profileSectionsSuggested: (name) => `Suggested: ${name}`,
  profileSectionsSaveData: 'Save Data',
};

/**
 * The keys inside selectText stay in English here, because they are the stored values and not text
 * for the member. Only the labels on the right are translated; translating a key would leave goals
 * already stored under the English one without their label.
 */
export const profileSectionsFr: ProfileSectionsTexts = {
  profileSectionsTraitsTitle: 'Vos traits',
  profileSectionsTraitsPrompt: 'Décrivez-vous en 3 mots',
  profileSectionsTraitsTooMany: 'vous pouvez choisir jusqu’à 3 traits',
  profileSectionsInterestsTitle: 'Vos centres d’intérêt',
  profileSectionsInterestsPrompt: 'Choisissez jusqu’à 3 points / mots',
  profileSectionsInterestsTooMany: 'vous pouvez choisir jusqu’à 3 centres d’intérêt',
  profileSectionsOnlyThree: 'Veuillez n’en choisir que 3 !',
  profileSectionsPersonalityTitle: 'Personnalité',
  // The same pattern as in English, since digits and signs need no translation; the closing blank
  // matters here too.
  profileSectionsQuestionNumber: (number, count) => `${number}/${count}) `,
  profileSectionsPersonalityHonest:
    'Soyez honnête et précis. Nous trouverons vos partenaires idéaux à partir de vos réponses.',
  profileSectionsSelectAnswer: 'Choisissez une réponse pour continuer',
  profileSectionsProfessionalTitle: 'Côté pro',
  profileSectionsProfessionalScroll:
    'une fois vos informations saisies, faites défiler jusqu’en bas pour continuer',
  profileSectionsEducation: 'Niveau d’études',
  profileSectionsSector: 'Secteur d’activité ?',
  profileSectionsPosition: 'Poste actuel',
  profileSectionsSalary: 'Salaire annuel',
  profileSectionsSpokenLanguages: 'Langues parlées',
  profileSectionsSearchLanguage: 'Rechercher une langue',
  profileSectionsCompany: 'entreprise actuelle',
  profileSectionsJobTitle: 'intitulé du poste',
  profileSectionsWorkingSince: 'Je travaille depuis',
  profileSectionsWorkingSinceHint: 'Depuis quand travaillez-vous ?',
  profileSectionsProfessionalNote:
    'prenez le temps de compléter ces informations pour de meilleures recommandations *',
  profileSectionsGoalTitle: 'Objectif réseau',
  profileSectionsGoalPrompt:
    'Choisissez ce qui décrit le mieux votre future utilisation d’Orvane Tavrin (choix multiple)',
  profileSectionsGoal: selectText({
    'In large my circle': 'Élargir mon cercle',
    'Looking for Friends': 'Trouver des amis',
    Tandem: 'Tandem',
    Freelancing: 'Freelance',
    other: 'Autre',
  }),
  profileSectionsGoalNote: 'Vous pourrez toujours changer d’avis plus tard*',
  profileSectionsSkillsTitle: 'Compétences pro',
  profileSectionsSkillsPrompt: 'Dans quoi êtes-vous doué(e) ?',
  profileSectionsAddSkill: 'Ajouter une compétence',
  profileSectionsRecommendNote:
    'Cela nous aidera à vous recommander des profils qui vous ressemblent et partagent vos compétences',
  profileSectionsAdd: 'Ajouter',
  // The sentence has no noun after the count, so it reads correctly for 1 as well as for 5: "Vous
  // pouvez en ajouter 5 au maximum."
  profileSectionsListFull: (count) => `Vous pouvez en ajouter ${count} au maximum.`,
  profileSectionsLanguagesTitle: 'Dialectes ?',
  profileSectionsLanguagesPrompt: 'Et si vous pratiquiez ou enseigniez quelques dialectes ?',
  // Number 2 gives "Dialecte 2", the same order of word and number as in the other languages.
  profileSectionsDialectHint: (number) => `Dialecte ${number}`,
  profileSectionsLevel: 'Niveau',
  // The blank before the colon is French spacing, so the result reads "Suggestion : " and then the
  // name.
  profileSectionsSuggested: (name) => `Suggestion : ${name}`,
  profileSectionsSaveData: 'Enregistrer',
};

/**
 * Repeats the five goal keys of the other tables exactly. A goal added to one map must be added to
 * the three, because the keys inside selectText are not listed in the interface of this module.
 */
export const profileSectionsIt: ProfileSectionsTexts = {
  profileSectionsTraitsTitle: 'I tuoi tratti',
  profileSectionsTraitsPrompt: 'Descriviti in 3 parole',
  profileSectionsTraitsTooMany: 'puoi scegliere fino a 3 tratti',
  profileSectionsInterestsTitle: 'I tuoi interessi',
  profileSectionsInterestsPrompt: 'Scegli fino a 3 punti / parole',
  profileSectionsInterestsTooMany: 'puoi scegliere fino a 3 interessi',
  profileSectionsOnlyThree: 'Scegline solo 3!',
  profileSectionsPersonalityTitle: 'Personalità',
  // Kept as a function in each table, though the three bodies are equal, so one language can
  // change its numbering without touching the others.
  profileSectionsQuestionNumber: (number, count) => `${number}/${count}) `,
  profileSectionsPersonalityHonest:
    'Sii sincero e preciso. Troveremo i tuoi match ideali in base alle tue risposte.',
  profileSectionsSelectAnswer: 'Scegli una risposta per continuare',
  profileSectionsProfessionalTitle: 'Parliamo di lavoro',
  profileSectionsProfessionalScroll: 'una volta inseriti i dati, scorri in fondo per continuare',
  profileSectionsEducation: 'Livello di istruzione',
  profileSectionsSector: 'Settore?',
  profileSectionsPosition: 'Posizione attuale',
  profileSectionsSalary: 'Stipendio annuo',
  profileSectionsSpokenLanguages: 'Lingue parlate',
  profileSectionsSearchLanguage: 'Cerca una lingua',
  profileSectionsCompany: 'azienda attuale',
  profileSectionsJobTitle: 'qualifica attuale',
  profileSectionsWorkingSince: 'Lavoro dal',
  profileSectionsWorkingSinceHint: 'Da quanto tempo lavori?',
  profileSectionsProfessionalNote:
    'prenditi il tempo di completare queste informazioni per consigli migliori *',
  profileSectionsGoalTitle: 'Obiettivo di networking',
  profileSectionsGoalPrompt:
    'Scegli ciò che descrive meglio il tuo futuro uso di Orvane Tavrin (scelta multipla)',
  profileSectionsGoal: selectText({
    'In large my circle': 'Allargare la mia cerchia',
    'Looking for Friends': 'Cercare amici',
    Tandem: 'Tandem',
    Freelancing: 'Freelance',
    other: 'Altro',
  }),
  profileSectionsGoalNote: 'Potrai sempre cambiare scelta più tardi*',
  profileSectionsSkillsTitle: 'Competenze professionali',
  profileSectionsSkillsPrompt: 'In cosa sei bravo?',
  profileSectionsAddSkill: 'Aggiungi una competenza',
  profileSectionsRecommendNote: 'Ci aiuterà a consigliarti profili affini alle tue competenze',
  profileSectionsAdd: 'Aggiungi',
  // Here the count closes the sentence, as in "Puoi aggiungerne al massimo 5." Passing the number
  // in, and not joining fragments at the caller, is what lets each language place it freely.
  profileSectionsListFull: (count) => `Puoi aggiungerne al massimo ${count}.`,
  profileSectionsLanguagesTitle: 'Dialetti?',
  profileSectionsLanguagesPrompt: 'Che ne dici di praticare o insegnare qualche dialetto?',
  // Number 2 gives "Dialetto 2".
  profileSectionsDialectHint: (number) => `Dialetto ${number}`,
  profileSectionsLevel: 'Livello',
  // The name follows the colon unchanged, so its capitals are those the caller passed.
  profileSectionsSuggested: (name) => `Suggerito: ${name}`,
  profileSectionsSaveData: 'Salva',
};
