/**
 * Every key the app keeps in the device's preferences store, with its type and owner. All of them
 * are member or install state: the sign-out reset clears the whole store.
 */
export const PreferenceKeys = Object.freeze({
  /** Text: the language code the member chose in the language menu; read by the entry guard. */
  selectedLanguage: 'selectedLanguage',
  /** Bool: the intro carousel has been seen; read by the entry guard and the splash screen. */
  showIntroScreen: 'showIntroScreen',
  /** Bool: the member's document is known to exist (`setUserCreatedLocally`). */
  isCurrentUserOnFS: 'isCurrentUserOnFS',
  /** Bool: search filters are applied (the filters page; cleared by the browse pages' discard). */
  applyFilter: 'applyFilter',
  /** Text: the applied filter map, written by the filters page on apply. */
  selectedFilters: 'selectedFilters',
  /** Bool: written false by the networking page's discard action. */
  isDating: 'isDating',
  /** List of two texts: [IP address, local time of the save]; the IP is logged once a day at most. */
  savedPublicIp: 'savedPublicIp',
  /** Text: the last IP written to the relational store. */
  previousIP: 'previousIP',
  /** Text: the last device id written to the relational store. */
  previousDeviceID: 'previousDeviceID',
  /** Text: the last push token logged. */
  latestToken: 'latestToken',
  /** Text: the first push token of the install. */
  deviceFirstToken: 'deviceFirstToken',
  /** Text: link id of the install's first-access row. */
  linkIdDeviceUserId: 'linkIdDeviceUserId',
  /** Bool: the install's first-access row is linked to a member. */
  isDeviceAlreadyLinked: 'isDeviceAlreadyLinked',
} as const);

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
