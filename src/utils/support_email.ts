/** The support's e-mail address, named in failure texts and written to by "By Email". */
export const supportEmailAddress: string =
  (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) || 'support@tavrin.app';
