import { debugLog } from '../../platform/log/index.js';
import { africanCountriesIso2 } from '../../common/african_countries.js';
// The officially assigned ISO 3166-1 alpha-2 codes, except Saint Barthélemy, plus Kosovo, whose code is in
// common use though not assigned.
const flagCodes =
  'ad ae af ag ai al am ao aq ar as at au aw ax az ba bb bd be bf bg bh bi bj bm bn bo bq br bs bt bv bw by ' +
  'bz ca cc cd cf cg ch ci ck cl cm cn co cr cu cv cw cx cy cz de dj dk dm do dz ec ee eg eh er es et fi fj ' +
  'fk fm fo fr ga gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw gy hk hm hn hr ht hu id ie il im in io ' +
  'iq ir is it je jm jo jp ke kg kh ki km kn kp kr kw ky kz la lb lc li lk lr ls lt lu lv ly ma mc md me mf ' +
  'mg mh mk ml mm mn mo mp mq mr ms mt mu mv mw mx my mz na nc ne nf ng ni nl no np nr nu nz om pa pe pf pg ' +
  'ph pk pl pm pn pr ps pt pw py qa re ro rs ru rw sa sb sc sd se sg sh si sj sk sl sm sn so sr ss st sv sx ' +
  'sy sz tc td tf tg th tj tk tl tm tn to tr tt tv tw tz ua ug um us uy uz va vc ve vg vi vn vu wf ws xk ye ' +
  'yt za zm zw';

/** Two regional indicator symbols, one per letter: how Unicode spells a country's flag. */
function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 'A'.charCodeAt(0)),
  );
}

/** Lower-case two-letter country code to its flag emoji. */
export const countryCodeFlagImoji: ReadonlyMap<string, string> = new Map(
  flagCodes.split(' ').map((code) => [code, flagOf(code)]),
);

export { africanCountriesIso2 };

/** The flag of a country code in any case; the empty text for no code or a code without a flag. */
export function getCountryEmoji(code: string | null | undefined): string {
  if (!code) return '';
  return countryCodeFlagImoji.get(code.toLowerCase()) ?? '';
}

/**
 * Whether a claimed nationality is contradicted by an African location: the codes differ, the location is in
 * Africa and the nationality is not. Codes are compared exactly, so lower-case codes are never African.
 */
export function checkIfNationalityIsPretending(
  nationalityCode: string | null | undefined,
  locationCode: string | null | undefined,
): boolean {
  if (nationalityCode === locationCode) return false;
  return (
    africanCountriesIso2.includes(locationCode ?? '') &&
    !africanCountriesIso2.includes(nationalityCode ?? '')
  );
}

/** The parts of a member record that the nationality test reads. */
export interface MemberWithSignUpLocation {
  userProfile?: {
    userSignUpLocation?: {
      userNationalityCode?: string | null;
      userGpsPosition?: { placemark?: { isoCountryCode?: string | null } | null } | null;
    } | null;
  } | null;
}

/** The nationality test on a member's sign-up location; false whenever a part of it is missing. */
export function checkIfNationalityIsPretendingUserModel(
  member: MemberWithSignUpLocation | null | undefined,
): boolean {
  try {
    const location = member?.userProfile?.userSignUpLocation;
    const place = location?.userGpsPosition?.placemark;
    if (!location || !place) return false;
    return checkIfNationalityIsPretending(location.userNationalityCode, place.isoCountryCode);
  } catch (error) {
    debugLog('checkIfNationalityIsPretendingUserModel', error);
    return false;
  }
}
