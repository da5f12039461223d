/** A member's identity row, card and header pictures, and picture gallery. */
export interface MemberCardTexts {
  /** The list word of the Liked tab. */
  readonly memberCardLike: string;
  /** The list word of the saved tabs. */
  readonly memberCardSaved: string;
  /**
   * Same word in all languages, taken from the shared object. It is a complete label, whereas
   * memberCardOnlineSince ends in a colon and a blank and needs a time after it.
   */
  readonly memberCardOnline: string;
  /** Followed by how long ago the member was active. */
  readonly memberCardOnlineSince: string;
  /** Followed by the member's nationality. */
  readonly memberCardFrom: string;
  readonly memberCardNetworkingTag: string;
  /**
   * A fixed text shared by all three tables, so it is not translated; a translation would mean
   * moving the key out of the shared object into each table.
   */
  readonly memberCardRowError: string;
  readonly memberCardScore: string;
  readonly memberCardVerified: string;
  readonly memberCardProfessionalNetwork: string;
  /**
   * The key is plural, but each table holds the singular, such as "Man", because the text
   * describes one member. The same goes for memberCardWomen.
   */
  readonly memberCardMen: string;
  readonly memberCardWomen: string;
  readonly memberCardPicture: string;
  readonly memberCardBack: string;
  readonly memberCardFilters: string;
  readonly memberCardEditProfile: string;
  /**
   * The position comes first and the total second. Both are numbers, so the compiler can't notice
   * if a caller swaps them.
   */
  readonly memberCardGalleryPicture: (position: number, count: number) => string;
  readonly memberCardGalleryThumbnails: string;
  readonly memberCardGalleryPictureFailed: string;
}

// The presence words and the list word of likes read the same in every language.
const sameInEveryLanguage = {
  memberCardLike: 'Like',
  memberCardOnline: 'Online',
  memberCardOnlineSince: 'Online: ',
  memberCardFrom: 'From ',
  memberCardRowError: 'ERROR infoWidget',
} as const;

/**
 * The spread brings in the five shared keys, and the rest are written out here. To translate a
 * shared word for one language, add its key after the spread: later properties win, while a key
 * placed before it would be overwritten.
 */
export const memberCardEn: MemberCardTexts = {
  ...sameInEveryLanguage,
  memberCardSaved: 'SAVED',
  memberCardNetworkingTag: 'Networking',
  memberCardScore: 'Compatibility',
  memberCardVerified: 'Verified profile',
  memberCardProfessionalNetwork: 'Signed up with the professional network',
  memberCardMen: 'Man',
  memberCardWomen: 'Woman',
  memberCardPicture: 'Profile picture',
  memberCardBack: 'Back',
  memberCardFilters: 'Filters',
  memberCardEditProfile: 'Edit profile',
  // Expects a position counted from one: the third of five pictures is 3 and 5, giving "Picture 3
  // of 5". An array index needs one added before the call.
  memberCardGalleryPicture: (position, count) => `Picture ${position} of ${count}`,
  memberCardGalleryThumbnails: 'Pictures',
  memberCardGalleryPictureFailed: 'This picture could not be loaded',
};

/**
 * memberCardFrom comes from the shared object, so the nationality follows the English "From " here
 * too. The networking tag reads "Réseautage", the same word as the French mode name in the home
 * bar texts.
 */
export const memberCardFr: MemberCardTexts = {
  ...sameInEveryLanguage,
  memberCardSaved: 'ENREGISTRÉ',
  memberCardNetworkingTag: 'Réseautage',
  memberCardScore: 'Compatibilité',
  memberCardVerified: 'Profil vérifié',
  memberCardProfessionalNetwork: 'Inscrit avec le réseau professionnel',
  memberCardMen: 'Homme',
  memberCardWomen: 'Femme',
  memberCardPicture: 'Photo de profil',
  memberCardBack: 'Retour',
  memberCardFilters: 'Filtres',
  memberCardEditProfile: 'Modifier le profil',
  // For 3 and 5 it gives "Photo 3 sur 5".
  memberCardGalleryPicture: (position, count) => `Photo ${position} sur ${count}`,
  memberCardGalleryThumbnails: 'Photos',
  memberCardGalleryPictureFailed: 'Cette photo n’a pas pu être chargée',
};

/**
 * The networking tag keeps the English word, in line with the Italian home bar texts. Shared
 * presence words come through the spread, so editing them in the shared object changes all three
 * languages at once.
 */
export const memberCardIt: MemberCardTexts = {
  ...sameInEveryLanguage,
  memberCardSaved: 'SALVATO',
  memberCardNetworkingTag: 'Networking',
  memberCardScore: 'Compatibilità',
  memberCardVerified: 'Profilo verificato',
  memberCardProfessionalNetwork: 'Iscritto con la rete professionale',
  memberCardMen: 'Uomo',
  memberCardWomen: 'Donna',
  memberCardPicture: 'Foto del profilo',
  memberCardBack: 'Indietro',
  memberCardFilters: 'Filtri',
  memberCardEditProfile: 'Modifica profilo',
  // For 3 and 5 it gives "Foto 3 di 5". The word itself is the same in singular and plural, which
  // is why memberCardGalleryThumbnails is also "Foto".
  memberCardGalleryPicture: (position, count) => `Foto ${position} di ${count}`,
  memberCardGalleryThumbnails: 'Foto',
  memberCardGalleryPictureFailed: 'Impossibile caricare questa foto',
};
