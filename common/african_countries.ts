/**
 * The 54 African states with Mayotte, Réunion, Saint Helena and Western Sahara, as upper-case
 * codes: the app's member checks and the cloud's member rows (`is_africa`) read the same list.
 */
// prettier-ignore
export const africanCountriesIso2: readonly string[] = Object.freeze([
  'DZ', 'AO', 'BJ', 'BW', 'BF', 'BI', 'CM', 'CV', 'CF', 'TD', 'KM', 'CG', 'CD', 'CI', 'DJ', 'EG', 'GQ', 'ER',
  'SZ', 'ET', 'GA', 'GM', 'GH', 'GN', 'GW', 'KE', 'LS', 'LR', 'LY', 'MG', 'MW', 'ML', 'MR', 'MU', 'YT', 'MA',
  'MZ', 'NA', 'NE', 'NG', 'RE', 'RW', 'SH', 'ST', 'SN', 'SC', 'SL', 'SO', 'ZA', 'SS', 'SD', 'TZ', 'TG', 'TN',
  'UG', 'EH', 'ZM', 'ZW',
]);
