/**
 * A pairing of two members in one mode as its `recommendations` document holds it; the document
 * id is the pair id. Dates are UTC date-time texts. The recommender writes it, the app reads and
 * answers it.
 */
export type PairingDocument = {
  id: string | null;
  userId1: string;
  userId2: string;
  isDating: boolean;
  similarityScore: number;
  /** Order of the cards, highest first. */
  priorityScore: number;
  matchDate: string | null;
  isActive: boolean;
  /** Producer label: "APP" when the app created the pairing. */
  modelVersion: string | null;
  user1AcceptedDate: string | null;
  user2AcceptedDate: string | null;
  user1RejectedDate: string | null;
  user2RejectedDate: string | null;
  creationDate: string;
  updateDate: string;
  isDisliked: boolean | null;
  /** Members who saved the other as a favourite. */
  savedBy: string[] | null;
  participants: string[] | null;
  /** Members who have not yet acted on the pairing. */
  usersActionNeeded: string[] | null;
};

/** The document with its keys in the order every writer uses. */
export function pairingDocument(fields: PairingDocument): PairingDocument {
  return {
    id: fields.id,
    userId1: fields.userId1,
    userId2: fields.userId2,
    isDating: fields.isDating,
    similarityScore: fields.similarityScore,
    priorityScore: fields.priorityScore,
    matchDate: fields.matchDate,
    isActive: fields.isActive,
    modelVersion: fields.modelVersion,
    user1AcceptedDate: fields.user1AcceptedDate,
    user2AcceptedDate: fields.user2AcceptedDate,
    user1RejectedDate: fields.user1RejectedDate,
    user2RejectedDate: fields.user2RejectedDate,
    creationDate: fields.creationDate,
    updateDate: fields.updateDate,
    isDisliked: fields.isDisliked,
    savedBy: fields.savedBy,
    participants: fields.participants,
    usersActionNeeded: fields.usersActionNeeded,
  };
}
