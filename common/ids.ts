/** The support account: every member's support conversation is with it. */
export const supportAccountId = 'orvane_tavrin';

/** The two modes of the community, as the first word of pair, trigger and favourite ids. */
export type ModeWord = 'Dating' | 'Networking';
export const modeWords: readonly ModeWord[] = ['Dating', 'Networking'];

export function modeWord(isDating: boolean): ModeWord {
  return isDating ? 'Dating' : 'Networking';
}

/**
 * The pair id: the mode word and the two uids in code-unit order, joined by "_". It keys a pair's
 * recommendation, conversation, liked notice and match.
 */
export function pairId(uidA: string, uidB: string, isDating: boolean): string {
  return `${modeWord(isDating)}_${[uidA, uidB].sort().join('_')}`;
}
