export type DocumentStoreErrorCode =
  | 'unavailable'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'aborted'
  | 'failed-precondition'
  | 'internal';

/** Every failure of the document store reaches callers as one of these, with a code to branch on. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export const unavailableMessage = 'The service is currently unavailable. Please retry later.';

export function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}
