/** The it's-a-match screen. */
export interface MatchTexts {
  /**
   * The value ends in a blank, so a name or other text can be appended without adding one. An
   * editor or formatter that trims strings would join the two words.
   */
  readonly matchJambo: string;
  readonly matchTitle: string;
  readonly matchYou: string;
  /**
   * The French and Italian texts start in lower case and read on from words placed before them, so
   * this is the second half of a phrase and not a heading.
   */
  readonly matchLikedEachOther: string;
  readonly matchPerfect: string;
  /** Followed by a blank and the matched member's name. */
  readonly matchMessage: string;
  readonly matchKeepBrowsing: string;
  readonly matchScoreCaption: string;
  readonly matchBack: string;
  readonly matchYourPicture: string;
  readonly matchTheirPictures: (name: string) => string;
}

// The greeting and the score's name are the brand's own, the same in every language.
const sameInEveryLanguage = {
  matchJambo: 'Jambo ',
  matchScoreCaption: '(TCS) Tavrin Compatibility Score',
} as const;

/**
 * The spread supplies matchJambo and matchScoreCaption, which is why the table satisfies
 * MatchTexts without listing them. A key written after the spread would override the shared value
 * for this language alone. The compiler doesn't report surplus keys that arrive through a spread,
 * so a key removed from the interface must also be removed from the shared object by hand.
 */
export const matchEn: MatchTexts = {
  ...sameInEveryLanguage,
  matchTitle: "It's a match",
  matchYou: 'You',
  matchLikedEachOther: 'Liked each other!',
  matchPerfect: "You're a perfect match!",
  matchMessage: 'message',
  matchKeepBrowsing: 'Keep browsing',
  matchBack: 'Back',
  matchYourPicture: 'Your picture',
  // The name is inserted unchanged, so an empty one leaves "Pictures of " with nothing after it.
  matchTheirPictures: (name) => `Pictures of ${name}`,
};

/**
 * matchMessage is "Écrire à" here, a verb with its preposition, so the name has to come after it
 * for the phrase to make sense.
 */
export const matchFr: MatchTexts = {
  ...sameInEveryLanguage,
  matchTitle: 'C’est un match',
  matchYou: 'Vous',
  matchLikedEachOther: 'vous plaisez mutuellement !',
  matchPerfect: 'Vous êtes faits l’un pour l’autre !',
  matchMessage: 'Écrire à',
  matchKeepBrowsing: 'Continuer à découvrir',
  matchBack: 'Retour',
  matchYourPicture: 'Votre photo',
  matchTheirPictures: (name) => `Photos de ${name}`,
};

/**
 * Formal and informal differ by language: Italian says "Tu" for the member where French says
 * "Vous", and switches to the plural for the couple.
 */
export const matchIt: MatchTexts = {
  ...sameInEveryLanguage,
  matchTitle: 'È un match',
  matchYou: 'Tu',
  matchLikedEachOther: 'vi piacete a vicenda!',
  matchPerfect: 'Siete perfetti insieme!',
  matchMessage: 'Scrivi a',
  matchKeepBrowsing: 'Continua a scoprire',
  matchBack: 'Indietro',
  matchYourPicture: 'La tua foto',
  matchTheirPictures: (name) => `Foto di ${name}`,
};
