/** The networking browse page. */
export interface NetworkingTexts {
  /**
   * Takes the place of a list of skills that has no entries; networkingSkills is the label for the
   * skills themselves.
   */
  readonly networkingNoSkills: string;
  readonly networkingMale: string;
  readonly networkingFemale: string;
  /**
   * A function, because the words around the number differ by language.
   */
  readonly networkingYearsExp: (years: number) => string;
  readonly networkingPage: string;
  readonly networkingSkills: string;
}

export const networkingEn: NetworkingTexts = {
  networkingNoSkills: 'No skills inserted',
  networkingMale: 'Male',
  networkingFemale: 'Female',
  // The number is inserted without rounding or grouping: 5 gives "5 years exp" and 0 gives "0
  // years exp".
  networkingYearsExp: (years) => `${years} years exp`,
  networkingPage: 'Professional contacts',
  networkingSkills: 'Skills',
};

export const networkingFr: NetworkingTexts = {
  networkingNoSkills: 'Aucune compétence renseignée',
  networkingMale: 'Homme',
  networkingFemale: 'Femme',
  // The abbreviation carries its own full stop, so 5 gives "5 ans d’exp." and needs no further
  // punctuation.
  networkingYearsExp: (years) => `${years} ans d’exp.`,
  networkingPage: 'Contacts professionnels',
  networkingSkills: 'Compétences',
};

export const networkingIt: NetworkingTexts = {
  networkingNoSkills: 'Nessuna competenza inserita',
  networkingMale: 'Uomo',
  networkingFemale: 'Donna',
  // Ends in an abbreviation with a full stop, as in French: 5 gives "5 anni di esp."
  networkingYearsExp: (years) => `${years} anni di esp.`,
  networkingPage: 'Contatti professionali',
  networkingSkills: 'Competenze',
};
