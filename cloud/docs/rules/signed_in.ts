import type { CollectionRules } from './types.js';

/** Any signed-in member may do anything; the request was refused earlier without a valid token. */
export const signedInMembersOnly: CollectionRules = {
  read: ({ uid }) => uid !== '',
  query: ({ uid }) => uid !== '',
  create: ({ uid }) => uid !== '',
  update: ({ uid }) => uid !== '',
  delete: ({ uid }) => uid !== '',
};
