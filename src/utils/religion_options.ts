// Apart from the other catalogues: the filters' defaults need it from the app's first script.
export const optionReligions: readonly string[] = Object.freeze([
  'Christianity',
  'Islam',
  'Protestant',
  'Hinduism',
  'Buddhism',
  'Judaism',
]);
