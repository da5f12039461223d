/*
 * Records when members are online, when they log in, from which address and on which device.
 * Depending on `globIsUseDB` and the arguments, a call writes to the relational store, to the
 * documents or to both. Flights on the service guard the status and log-in writes, and
 * `isIpSavedInThisRun` together with a stored preference limits the address look-ups. Several
 * writes are started without waiting, so a finished call does not mean that its data is stored.
 * Errors are recorded here and mostly turned into false or a partial result.
 */
import { debugLog } from '../../../../platform/log/index.js';
import { FieldValue, Timestamp } from '../../../../platform/docs/index.js';
import { getPreferences } from '../../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../../core/preference_keys.js';
import {
  calculateHoursPassed,
  checkCurrentUserAlreadyOnFS,
  getCurrentDateTime,
  getUtcDayString,
  toIso8601Text,
} from '../../../helper/helper_functions.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import { getDeviceData, getPublicIP } from '../../../helper/tavrin_device_info.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { errorText, inBackground, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { isJsonMap, type JsonMap } from '../../model/map_reader.js';
import type { Documents } from './context.js';

// Presence and logs: online state, log-ins, the public address and the device data.

/** Local "yyyy-MM-dd HH:mm:ss.SSS" of now, no zone: what `savedPublicIp` keeps. */
function localDateTimeNow(): string {
  const now = clock.now();
  // Turns "2024-05-01T09:05:07.123" into "2024-05-01 09:05:07.123".
  return toIso8601Text(new PreciseDate(now.getTime(), 0, false)).replace('T', ' ');
}

export async function updateUserStatus(
  d: Documents,
  uid: string | null | undefined,
  isOnline: boolean,
  isOnlyFS: boolean,
): Promise<boolean> {
  const s = d.service;
  if (uid == null) return false;
  try {
    return await s.statusFlight.exclusive(async () => {
      // `isOnlyFS` selects the documents; otherwise the relational store is written if it is in
      // use, and nothing if it is not. True means that no error surfaced here, not that something
      // was written.
      if (isOnlyFS) {
        await s.updateUserStatusOnlyFS(uid, isOnline);
      } else if (globals.globIsUseDB) {
        await d.relational().logUserOnlineOffline(uid, isOnline);
      }
      return true;
    });
  } catch (error) {
    debugLog('completed started waiting');
    setCrashKey('tavrin_error_updateUserStatus', `${errorText(error)} | ${uid}`);
    return false;
  }
}

export async function updateUserStatusOnlyFS(
  d: Documents,
  uid: string,
  isOnline: boolean,
): Promise<boolean> {
  const s = d.service;
  try {
    // A flight of its own, because `updateUserStatus` is still inside `statusFlight` while it
    // waits for this function.
    return await s.statusOnlyFSFlight.exclusive(async () => {
      // A member without a document is skipped, and the answer is still true.
      if (await checkCurrentUserAlreadyOnFS(uid, (c, id) => s.checkIfDocExists(c, id))) {
        const now = getCurrentDateTime();
        // Only the field for the new state is written: going offline sets `zLastOffline` and
        // leaves the earlier `zLastOnline` in place.
        await s.updateData(`users/${uid}`, {
          lastActive: Timestamp.fromDate(clock.now()),
          isOnline,
          [isOnline ? 'zLastOnline' : 'zLastOffline']: now,
          zLastActive: getUtcDayString(),
        });
      }
      return true;
    });
  } catch (error) {
    debugLog('completed started waiting');
    setCrashKey('tavrin_error_updateUserStatusFS', `${errorText(error)} | ${uid}`);
    return false;
  }
}

/** Marks another member offline whose presence is stale. */
export async function updateUserStatusToOffline(d: Documents, uid: string): Promise<void> {
  const s = d.service;
  try {
    // A deleted member is left alone. Without the relational store this check is skipped and the
    // update goes ahead.
    if (globals.globIsUseDB && (await d.relational().checkIfUserIsDeleted(uid))) return;
    // Not awaited, so this function ends before the write does and the catch block does not see
    // its failure.
    inBackground(s.updateData(`users/${uid}`, { isOnline: false }));
  } catch (error) {
    recordFailure('updateUserStatusToOffline', 'error_updateUserStatusToOfflineFS', error);
  }
}

export async function logLogins(d: Documents, uid: string): Promise<void> {
  const s = d.service;
  const now = getCurrentDateTime();
  try {
    await s.loginLogFlight.exclusive(async () => {
      if (globals.globIsUseDB) {
        // Awaited so that its turn in `statusFlight` is over before the next line asks for the
        // same flight. The first call writes the documents, the second the relational store.
        await s.updateUserStatus(uid, true, true);
        void s.updateUserStatus(uid, true, false);
        inBackground(d.relational().logLogin(uid));
        return;
      }
      const ref = d.firestore.collection('logins').doc(uid);
      const exists = await s.checkIfDocExists('logins', uid);
      // `arrayUnion` adds the time to the earlier log-ins, or starts the list when the document is
      // new.
      const write = exists
        ? ref.update({ lastLogin: now, logins: FieldValue.arrayUnion(now) })
        : s.setData(`logins/${uid}`, {
            uid,
            lastLogin: now,
            logins: FieldValue.arrayUnion(now),
          });
      inBackground(Promise.resolve(write));
    });
  } catch (error) {
    setCrashKey('tavrin_error_logLogins', errorText(error));
    debugLog('completed started waiting');
    debugLog('logLogins: ' + errorText(error));
  }
}

/** Logs the public address at most once a run, once a day and only when it changed. */
export async function logUserIp(d: Documents, uid: string): Promise<JsonMap | null> {
  const s = d.service;
  const now = getCurrentDateTime();
  // Kept outside the try block so that a late failure can still answer the record already looked
  // up.
  let result: JsonMap = {};
  if (s.isIpSavedInThisRun) {
    debugLog('IP already saved in this session');
    // Null means that no look-up was made; a map, even an empty one, means that the call got past
    // the limits or failed.
    return null;
  }
  try {
    const preferences = await getPreferences();
    const saved = preferences.getStringList(PreferenceKeys.savedPublicIp);
    let previous: string | null = null;
    if (saved) {
      if (saved.length < 2) throw new RangeError('savedPublicIp holds fewer than two entries');
      const hours = calculateHoursPassed(saved[1]);
      previous = saved[0];
      // At 23 hours the call stops here; from 24 on the address is looked up again and compared
      // with `previous`.
      if (hours < 24) {
        debugLog(`IP already saved last ${hours} ${previous}`);
        s.isIpSavedInThisRun = true;
        return null;
      }
    }
    const body = await getPublicIP(d.app);
    let ip = '';
    if (body !== null) {
      const record: unknown = JSON.parse(body);
      if (!isJsonMap(record)) throw new TypeError('The address look-up did not answer a map');
      if ('countryCode' in record) {
        const code = record.countryCode;
        // Set before the address is checked, so the country stays updated even if the address
        // turns out to be missing.
        globals.globCurrentCountryCode = typeof code === 'string' ? code : null;
      }
      if (typeof record.ipAddress !== 'string') {
        throw new TypeError('The address look-up answered no address text');
      }
      ip = record.ipAddress;
      result = record;
    }
    if (previous !== null && previous === ip) {
      // An unchanged address is not logged, and its saved time is not renewed, so a later run
      // looks it up again.
      s.isIpSavedInThisRun = true;
      return result;
    }
    let ok: boolean;
    if (globals.globIsUseDB) {
      // No answer from the look-up leaves the run unmarked, so another call may try again.
      if (body === null) return result;
      ok = await d.relational().logUserIpSQL(uid, result);
    } else {
      ok = await s.logUserIpFS(uid, now, ip, result);
    }
    // Remembered only after the store accepted it; otherwise the next run would skip an address
    // that was never logged.
    if (ok) await preferences.setStringList(PreferenceKeys.savedPublicIp, [ip, localDateTimeNow()]);
    s.isIpSavedInThisRun = true;
    return result;
  } catch (error) {
    // The run stays unmarked after an error, so a later call can repeat the look-up.
    recordFailure('logUserIp', 'tavrin_error_logUserIp', error);
    return result;
  }
}

export async function logUserIpFS(
  d: Documents,
  uid: string,
  now: string,
  ip: string,
  record: JsonMap,
): Promise<boolean> {
  const s = d.service;
  try {
    const exists = await s.checkIfDocExists('user_public_ip', uid);
    if (exists) {
      // `arrayUnion` compares whole records: the same address with one differing field becomes a
      // new entry.
      await d.firestore
        .collection('user_public_ip')
        .doc(uid)
        .update({
          lastUpdated: now,
          lastIP: ip,
          logIPS: FieldValue.arrayUnion(record),
        });
    } else {
      await s.setData(`user_public_ip/${uid}`, {
        uid,
        lastUpdated: now,
        lastIP: ip,
        logIPS: FieldValue.arrayUnion(record),
      });
    }
    // The member's document carries the latest address too. If this update fails the answer is
    // false, and `logUserIp` does not remember the address.
    await s.updateData(`users/${uid}`, { lastestIP: ip });
    return true;
  } catch (error) {
    recordFailure('logUserIpFS', 'tavrin_error_logUserIpFS', error);
    return false;
  }
}

export async function logDeviceData(d: Documents, uid: string): Promise<void> {
  try {
    const data = await getDeviceData();
    // Device data is stored only in the relational store, so without it the collected data is
    // dropped.
    if (!globals.globIsUseDB || data === null) {
      debugLog('if not DB do not saved it');
      return;
    }
    inBackground(d.relational().updateUserDeviceData(uid, data));
  } catch (error) {
    debugLog('logDeviceData: ' + errorText(error));
  }
}
