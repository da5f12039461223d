/** The push texts in the member's app language (English when it is none of the three). */
export interface NoticeTexts {
  likeTitle: string;
  likeBody: string;
  matchTitle: string;
  /**
   * Texts that hold a name are functions because its place differs by language: English has "You
   * and Bea", French "Bea et vous".
   */
  matchBody: (name: string) => string;
  someone: string;
  picture: string;
  groupReplyTitle: (name: string, group: string) => string;
}

/**
 * The declared type makes a text added to the interface a type error here until each language has
 * it.
 */
const en: NoticeTexts = {
  likeTitle: 'Someone likes you',
  likeBody: 'Open Tavrin to see who liked your profile.',
  matchTitle: "It's a match!",
  matchBody: (name) => `You and ${name} like each other. Say hello!`,
  someone: 'A member',
  picture: '📷 Picture',
  groupReplyTitle: (name, group) => `${name} replied to you in ${group}`,
};

const fr: NoticeTexts = {
  likeTitle: 'Quelqu’un vous apprécie',
  likeBody: 'Ouvrez Tavrin pour voir qui a aimé votre profil.',
  matchTitle: 'C’est un match !',
  matchBody: (name) => `${name} et vous vous plaisez. Dites bonjour !`,
  someone: 'Un membre',
  picture: '📷 Photo',
  groupReplyTitle: (name, group) => `${name} vous a répondu dans ${group}`,
};

const it: NoticeTexts = {
  likeTitle: 'Piaci a qualcuno',
  likeBody: 'Apri Tavrin per vedere a chi è piaciuto il tuo profilo.',
  matchTitle: 'È un match!',
  matchBody: (name) => `Tu e ${name} vi piacete. Saluta!`,
  someone: 'Un membro',
  picture: '📷 Foto',
  groupReplyTitle: (name, group) => `${name} ti ha risposto in ${group}`,
};

/**
 * Takes any value, since a member's document may hold no language. The comparison is exact: "fr"
 * gives French, while undefined, "FR" and "fr-CA" all give English.
 */
export function textsFor(language: unknown): NoticeTexts {
  return language === 'fr' ? fr : language === 'it' ? it : en;
}
