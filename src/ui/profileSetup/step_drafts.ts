import { globals } from '../../utils/app_config.js';

/**
 * What the member entered on each step of the profile road, kept while they go back and forth:
 * Back leaves a step's page, and Next on the step before opens it again from these entries.
 * The road's end and the start or end of an edit forget them, and so does another member.
 */
let owner: string | null = null;
const drafts = new Map<string, unknown>();

function currentMember(): string | null {
  return globals.globCurrentUser?.uid ?? globals.globCurrentUserId ?? null;
}

/** The entries last kept for a step of the signed-in member's road, if any. */
export function stepDraft<T>(step: string): T | undefined {
  const uid = currentMember();
  if (uid === null || uid !== owner) return undefined;
  return drafts.get(step) as T | undefined;
}

/** Keeps a step's entries; pass a copy, since the step goes on changing its own. */
export function keepStepDraft<T>(step: string, draft: T): void {
  const uid = currentMember();
  if (uid === null) return;
  if (uid !== owner) {
    drafts.clear();
    owner = uid;
  }
  drafts.set(step, draft);
}

export function forgetStepDrafts(): void {
  drafts.clear();
  owner = null;
}
