import { namedPreferences, type Preferences } from '../prefs/index.js';

/** Preferences of the install itself: the app's clear-all at sign-out leaves them in place. */
const installPrefix = 'tavrin.install.';
const deviceIdKey = 'deviceId';

/** A stable id of this install, made once and kept in the install's preferences. */
export async function getDeviceId(
  store: Preferences = namedPreferences(installPrefix),
): Promise<string> {
  const known = store.get(deviceIdKey);
  if (typeof known === 'string' && known) return known;
  const id = crypto.randomUUID();
  await store.setString(deviceIdKey, id);
  return id;
}

export type DeviceInfoValue = string | number | boolean | string[] | null;

/** What the browser tells about the device, as a flat map. */
export async function getDeviceInfo(store?: Preferences): Promise<Record<string, DeviceInfoValue>> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const scr = typeof screen !== 'undefined' ? screen : undefined;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const memory = (nav as (Navigator & { deviceMemory?: number }) | undefined)?.deviceMemory;
  const width = scr ? scr.width * ratio : null;
  const height = scr ? scr.height * ratio : null;
  // CSS pixels are 1/96 inch.
  const inches = (pixels: number | null) => (pixels === null ? null : pixels / ratio / 96);
  const widthInches = inches(width);
  const heightInches = inches(height);
  const diagonal =
    widthInches !== null && heightInches !== null
      ? Math.round(Math.hypot(widthInches, heightInches) * 10) / 10
      : null;
  return {
    id: await getDeviceId(store),
    userAgent: nav?.userAgent ?? null,
    platform: nav?.platform ?? null,
    vendor: nav?.vendor ?? null,
    language: nav?.language ?? null,
    languages: nav ? [...nav.languages] : [],
    hardwareConcurrency: nav?.hardwareConcurrency ?? null,
    deviceMemory: memory ?? null,
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    isPhysicalDevice: !(nav?.webdriver ?? false),
    devicePixelRatio: ratio,
    displayWidthPixels: width,
    displayHeightPixels: height,
    displayWidthInches: widthInches,
    displayHeightInches: heightInches,
    displaySizeInches: diagonal,
    displayXDpi: 96 * ratio,
    displayYDpi: 96 * ratio,
  };
}
