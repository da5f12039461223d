import { debugLog } from '../../platform/log/index.js';
import { getApp, type CloudApp } from '../../platform/app.js';
import { getAuth } from '../../platform/auth/index.js';
import { FieldValue, type DocumentData } from '../../platform/docs/index.js';
import {
  getDeviceInfo,
  getPackageInfo,
  type DeviceInfoValue,
} from '../../platform/device/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { isJsonMap, type JsonMap } from '../data/model/map_reader.js';
import type { UserModel } from '../data/model/user_model.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { getCurrentDateTime } from './helper_functions.js';
import { getCurrentLocale } from './notification.js';

/** The public address look-up; by default the cloud's own. */
const ipGeoUrl: string = (import.meta.env?.VITE_IPGEO_URL as string | undefined) || '/api/ipgeo/';
const ipGeoTimeoutMs = 10_000;

/** The relational member payload that device metadata refreshes. */
export interface RelationalPayloads {
  updateUserPayload(member: UserModel): Promise<unknown>;
}

/** The relational first-access log of an install. */
export interface RelationalFirstAccess {
  logFirstAcessDataDB(record: JsonMap): Promise<unknown>;
}

export interface DeviceMetadataDeps {
  app?: () => CloudApp;
  firestore?: () => FirestoreService;
  /** By default the registry's relational store. */
  payloads?: () => RelationalPayloads | null;
  /** By default the registry's relational store. */
  firstAccess?: () => RelationalFirstAccess | null;
}

let deps: DeviceMetadataDeps = {};

/** Sets where device metadata goes (the app's start-up, or a test). */
export function configureDeviceMetadata(next: DeviceMetadataDeps): void {
  deps = next;
}

const cloudApp = (): CloudApp => (deps.app ?? (() => getApp()))();
const firestore = (): FirestoreService =>
  (deps.firestore ?? (() => serviceLocator.get(FirestoreService)))();
function required<T>(store: T | null): T {
  if (!store) throw new Error('The relational store is not available');
  return store;
}
const registryStore = (): DatabaseService | null => serviceLocator.getIfRegistered(DatabaseService);
const payloads = (): RelationalPayloads =>
  required(deps.payloads ? deps.payloads() : registryStore());
const firstAccess = (): RelationalFirstAccess =>
  required(deps.firstAccess ? deps.firstAccess() : registryStore());

/** Keeps two overlapping runs (the app wrapper's and the end of sign-up) from writing at once. */
let isMetaDataWriteInProgress = false;

/** "1.4.2 (57)": the package version and the whole build number (0 when it is none). */
export async function getCurrentAppVersion(): Promise<string> {
  const info = getPackageInfo();
  const build = /^\s*\d+\s*$/.test(info.buildNumber) ? Number(info.buildNumber) : 0;
  return `${info.version} (${build})`;
}

/** The device's build and display data; an error entry when the platform cannot tell. */
export async function getDeviceData(): Promise<Record<string, DeviceInfoValue> | null> {
  try {
    return await getDeviceInfo();
  } catch (error) {
    debugLog('getDeviceData: ' + errorText(error));
    return { 'Error:': 'Failed to get platform version.' };
  }
}

/** The address look-up's answer body, or null for any other status or a failure. */
export async function getPublicIP(app?: CloudApp): Promise<string | null> {
  try {
    const init: RequestInit = { signal: AbortSignal.timeout(ipGeoTimeoutMs) };
    const response = /^https?:\/\//.test(ipGeoUrl)
      ? await fetch(ipGeoUrl, init)
      : await (app ?? cloudApp()).fetch(ipGeoUrl, init);
    if (response.status !== 200) return null;
    return await response.text();
  } catch (error) {
    debugLog('getPublicIP: ' + errorText(error));
    return null;
  }
}

/**
 * Keeps the signed-in member's device fields up to date, writing only what changed, and starts
 * the address and device logs.
 */
export async function saveMetaData(): Promise<void> {
  try {
    const service = firestore();
    const uid = getAuth(cloudApp()).currentUser?.uid;
    if (!uid) return;
    const member = await service.getUserById(uid);
    if (!member) return;
    void service.logUserIp(uid);
    const changes: DocumentData = {};
    const language = getCurrentLocale();
    if (language && language !== member.language) {
      changes.language = language;
      member.language = language;
    }
    if (member.currentPlatform != null && member.currentPlatform !== 'android') {
      changes.currentPlatform = 'android';
      member.currentPlatform = 'android';
    }
    const version = await getCurrentAppVersion();
    globals.globCurrentAppVersion = version;
    if (member.currentAppVersion !== version) {
      changes.currentAppVersion = version;
      changes.zHistoryAppVersion = FieldValue.arrayUnion(version);
      changes.zLastAppUpdateDate = getCurrentDateTime();
      member.currentAppVersion = version;
    }
    void service.logDeviceData(uid);
    const country = globals.globCurrentCountryCode;
    if (country && member.currentCountryCode !== country) {
      changes.currentCountryCode = country;
      member.currentCountryCode = country;
    }
    if (Object.keys(changes).length === 0) return;
    try {
      if (!isMetaDataWriteInProgress) {
        isMetaDataWriteInProgress = true;
        await service.updateData(`users/${uid}`, changes);
        isMetaDataWriteInProgress = false;
      }
      if (globals.globIsUseDB) void payloads().updateUserPayload(member);
    } catch (error) {
      isMetaDataWriteInProgress = false;
      debugLog('saveMetaData: ' + errorText(error));
    }
  } catch (error) {
    setCrashKey('saveMetaData', errorText(error));
  }
}

/** Records the first opening of an install, with its public address. */
export async function logFirstAccessData(): Promise<void> {
  try {
    const data = await getDeviceData();
    if (!data) return;
    void logFirstAcessDataFS(data).catch((error: unknown) =>
      debugLog('logFirstAcessDataFS: ' + errorText(error)),
    );
  } catch (error) {
    debugLog('logFirstAccessData: ' + errorText(error));
  }
}

/** True when the first-access record was handed to a store. */
export async function logFirstAcessDataFS(data: Record<string, unknown>): Promise<boolean> {
  const body = await getPublicIP();
  if (body === null) return false;
  const answer: unknown = JSON.parse(body);
  if (!isJsonMap(answer)) throw new TypeError('The address look-up did not answer a map');
  const record: JsonMap = { ...data, ...answer, creationDate: getCurrentDateTime() };
  if (!('ipAddress' in answer)) return false;
  const code = answer.countryCode;
  globals.globCurrentCountryCode = typeof code === 'string' ? code : null;
  if (globals.globIsUseDB) {
    void firstAccess()
      .logFirstAcessDataDB(record)
      .catch((error: unknown) => debugLog(errorText(error)));
  } else {
    const address = String(answer.ipAddress);
    // One document per address: an address that would name another path writes nothing. Nobody
    // is signed in yet, so the cloud's install endpoint writes it.
    if (address !== '' && !address.includes('/')) {
      void cloudApp()
        .fetch('/api/docs/install/first-open', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ record }),
        })
        .catch(() => false);
    }
  }
  return true;
}
