/** The picture picker's failures. */
export interface PickerTexts {
  /**
   * Each translation sends the member to the browser settings, so this text fits only a block that
   * the browser itself holds.
   */
  readonly pickerCameraDenied: string;
  readonly pickerNotAPicture: string;
  readonly pickerFailed: string;
}

/**
 * The annotation stops compilation when a key is missing, so a new message goes into the three
 * tables together.
 */
export const pickerEn: PickerTexts = {
  pickerCameraDenied:
    'The camera is blocked for Orvane Tavrin. Allow it in your browser settings and try again.',
  pickerNotAPicture: 'This file is not a picture we can read. Please choose another one.',
  pickerFailed: 'The picture could not be opened. Please try again.',
};

/**
 * Double quotes are needed here: the straight apostrophe in "L'appareil" would end a single-quoted
 * string.
 */
export const pickerFr: PickerTexts = {
  pickerCameraDenied:
    "L'appareil photo est bloqué pour Orvane Tavrin. Autorisez-le dans les réglages du navigateur, puis réessayez.",
  pickerNotAPicture: "Ce fichier n'est pas une photo lisible. Choisissez-en une autre.",
  pickerFailed: "La photo n'a pas pu être ouverte. Veuillez réessayer.",
};

/**
 * The curly apostrophe in "un’altra" lets that text stay in single quotes.
 */
export const pickerIt: PickerTexts = {
  pickerCameraDenied:
    'La fotocamera è bloccata per Orvane Tavrin. Consentila nelle impostazioni del browser e riprova.',
  pickerNotAPicture: 'Questo file non è una foto leggibile. Scegline un’altra.',
  pickerFailed: 'Non è stato possibile aprire la foto. Riprova.',
};
