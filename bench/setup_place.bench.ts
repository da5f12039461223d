// Two moments of the profile set-up's place and picture steps in Chromium, read with the
// Performance API: "Grant permission here" to "Detected residency" drawn, with the location
// granted; and Next with a 2 MB JPEG picked, to the selfie step drawn (the picker's re-encoding
// is done before the tap; the upload, the save and the push are measured). Needs `npm run build`.
// On DATABASE_URL when set (a scratch database), else on the embedded engine.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { memberMap } from '../test/relational.js';
import { introSeen, percentiles, startBenchCloud } from './cloud.js';

// Signs up two members, opens a phone-sized page for each and repeats one measured tap on it.
// Before each round the member's stored record is written anew and the app loaded again, so that
// it opens at the step to be measured. The tap time and the end time are both read inside the
// page, so the trip back to this process is not counted. The location rounds finish before the
// picture rounds begin. Without a built app it exits with status 0, which bench/run.ts does not
// count as a failure.
if (!existsSync('dist/index.html')) {
  console.log('setup_place: skipped, the app is not built (npm run build)');
  process.exit(0);
}

/**
 * Sets the number of counted rounds; the three warm-up rounds come on top, so the default of 20
 * means 23 taps per moment.
 */
const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUp = 3;
const cloud = await startBenchCloud({ appDir: path.resolve('dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/**
 * Throws on any status outside 200 to 299, so a failed sign-up or sign-in ends the benchmark at
 * once. The type T is the caller's word for the answer's shape and is not checked.
 */
async function post<T>(route: string, body: unknown): Promise<T> {
  const response = await fetch(`${cloud.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as T;
}

/** A member signed up through the cloud, with a phone located at Dakar opened on them. */
async function memberOnPhone(name: string) {
  // The time in the address keeps it new when a database still holds members of earlier runs.
  const email = `bench.place.${name}.${Date.now()}@example.com`;
  const password = 'bench-place-secret';
  const { user } = await post<{ user: { uid: string } }>('/api/auth/signUp', { email, password });
  const session = await post<{ expiresIn: number }>('/api/auth/signIn', { email, password });
  // The location permission is granted up front, so no browser prompt stands between the tap and
  // the position.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
    permissions: ['geolocation'],
    geolocation: { latitude: 14.6937, longitude: -17.4441 },
  });
  // Puts the session into local storage before the app's own scripts run, so the first load finds
  // the member signed in. The lifetime counts in seconds: 3600 becomes 3,600,000 ms added to the
  // current time.
  await context.addInitScript(
    (stored) => {
      // This script runs on every load. Without the check, each later round would put the first
      // session back over whatever the app has stored since.
      if (!localStorage.getItem('tavrin.auth.[DEFAULT]'))
        localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
    },
    JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
  );
  return { uid: user.uid, email, page: await context.newPage(), close: () => context.close() };
}

/** What the measured tap waits for: the residence line, or the selfie step's page. */
type Drawn = 'residence' | 'selfie';

/** From the tap to the first frame where `drawn` shows. */
async function tapUntil(page: Page, tap: () => Promise<void>, drawn: Drawn): Promise<number> {
  // The capture phase lets this listener note the time before the button's own handler runs. It
  // fires once, and each call adds a new one. Playwright's wait for the button to be ready comes
  // before the click event, so it is not timed.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await tap();
  // Checks once per animation frame, so the result is accurate to about a frame. A false keeps the
  // wait going, and the elapsed time, being a number above zero, ends it and becomes its result.
  const shown = await page.waitForFunction(
    (what) => {
      const done =
        what === 'residence'
          ? document.body.innerText.includes('Detected residency: Senegal')
          : document.querySelector('[data-nav-layer="page"][data-route="verifyImageSelfie"]');
      if (!done) return false;
      return performance.now() - (window as unknown as { tappedAt: number }).tappedAt;
    },
    drawn,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * A stored sign-up location at the same coordinates as the phone. With it in the record, the
 * picture rounds open at the upload step instead of the GPS step.
 */
const dakar = {
  userNationality: 'Senegal',
  userNationalityCode: 'SN',
  countryOfResidence: 'Senegal',
  isJoinedGroupNationalityResidence: false,
  userGpsPosition: {
    latitude: 14.6937,
    longitude: -17.4441,
    currentCity: 'Dakar',
    currentCountry: 'Senegal',
    placemark: null,
  },
};

const top = (page: Page) => page.locator('[data-nav-layer="page"]').last();

try {
  // Keeps only the demographics and basics of the sample profile and adds what the caller passes.
  // That addition decides where the app opens: an empty object leads to gpsPosition, a
  // userSignUpLocation to uploadImage.
  const record = (uid: string, email: string, profile: Record<string, unknown>) => {
    const full = memberMap({ uid, isProfileCompleted: false });
    const stored = full.userProfile as Record<string, unknown>;
    return {
      ...full,
      email,
      phoneNumber: '+237612345678',
      isEmailToVerifyLater: true,
      isUserEnabled: false,
      userProfile: {
        userDemographics: stored.userDemographics,
        userBasics: stored.userBasics,
        ...profile,
      },
    };
  };

  const locating = await memberOnPhone('gps');
  const located: number[] = [];
  for (let run = 0; run < runs + warmUp; run++) {
    await cloud.docs.doc(`users/${locating.uid}`).set(record(locating.uid, locating.email, {}));
    await locating.page.goto(cloud.url);
    // Loading the app and finding the step are over before the tap, so they stay out of the
    // sample.
    await locating.page.locator('[data-nav-layer="page"][data-route="gpsPosition"]').waitFor();
    const ms = await tapUntil(
      locating.page,
      () => top(locating.page).getByRole('button', { name: 'Grant permission here' }).click(),
      'residence',
    );
    if (run >= warmUp) located.push(ms);
  }
  await locating.close();
  console.log(`"Grant permission here" to "Detected residency" drawn: ${percentiles(located)}`);

  const uploading = await memberOnPhone('pictures');
  await uploading.page.goto(cloud.url);
  // A 2 MB JPEG of noise, which its encoder cannot make smaller.
  const jpeg = Buffer.from(
    await uploading.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1600;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(1600, 1600);
      // Covers all four channels, 1600 x 1600 x 4 = 10,240,000 values, and cuts each to a whole
      // number from 0 to 255.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92),
      );
      // Leaves the page as a plain array of numbers, which Buffer.from turns back into bytes.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  const uploaded: number[] = [];
  for (let run = 0; run < runs + warmUp; run++) {
    await cloud.docs
      .doc(`users/${uploading.uid}`)
      .set(record(uploading.uid, uploading.email, { userSignUpLocation: dakar }));
    await uploading.page.goto(cloud.url);
    await uploading.page.locator('[data-nav-layer="page"][data-route="uploadImage"]').waitFor();
    // The wait for the chooser starts before the click that opens it; started afterwards, it could
    // miss the event.
    const chooser = uploading.page.waitForEvent('filechooser');
    await top(uploading.page).getByRole('button', { name: 'Choose a picture' }).first().click();
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // Next is tapped only once the picked picture is on the page.
    await top(uploading.page).getByRole('img', { name: 'Picture', exact: true }).waitFor();
    const ms = await tapUntil(
      uploading.page,
      () => top(uploading.page).getByRole('button', { name: 'Next', exact: true }).click(),
      'selfie',
    );
    if (run >= warmUp) uploaded.push(ms);
  }
  await uploading.close();
  // The size printed is that of the file handed to the chooser, in millions of bytes, not of what
  // is uploaded.
  console.log(
    `Next with a ${(jpeg.length / 1e6).toFixed(1)} MB JPEG to the selfie step drawn: ${percentiles(uploaded)}`,
  );
} finally {
  // Runs after a failed round too, and closes the browser first so that no open page is left
  // calling a stopped cloud.
  await browser.close();
  await cloud.stop();
}
