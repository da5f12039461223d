/*
 * Runs the avatar widgets and their load-error handler against a local HTTP server and replaced
 * services, and checks what a failed load sets off and what the plain rendering rules give.
 * Failures reach the handler in two ways: through rendered avatars whose requests are refused, or
 * by calling it directly with a built error. The replaced services write into arrays that the
 * setup empties before each test, so an assertion sees the calls of its own test. A renewal stays
 * pending until the test ends it, which is what makes joining a running renewal observable.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageLoadError } from '../../../platform/images/index.js';
import { ScaffoldMessengerState } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { FirebaseCrashlyticsService } from '../../data/services/firebase_crashlytics_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { AvatarCountryGender, isMaleGender } from './avatar_countries_gender.js';
import { AvatarCountriesOrigin } from './avatar_countries_origin.js';
import { TavrinAvatarImage, onAvatarLoadError, pictureStalePeriodMs } from './avatar_image.js';

// Pictures whose signed link has expired: the store answers 403.
let server: Server;
/**
 * Known once the server listens, since the port is picked at that moment.
 */
let base: string;
// Port 0 lets the system choose a free port, so parallel runs do not collide. The address may be
// read only after the listen callback has fired, hence the awaited promise.
beforeAll(async () => {
  server = createServer((_, response) => response.writeHead(403).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Uid of the member for each renewal started, in call order; two entries mean two separate
 * renewals.
 */
let renewals: string[];
/**
 * Ends the renewal started last: each new one overwrites it, so a test must wait for the start
 * before calling it.
 */
let finishRenewal: () => void;
let crashKeys: string[];
let messenger: ScaffoldMessengerState;
let release: () => void;

// The teardown resets the locator, so both services are registered again for each test.
beforeEach(() => {
  renewals = [];
  crashKeys = [];
  serviceLocator.registerLazySingleton(CloudflareService, () => {
    // Built from the prototype, so the constructor and whatever it needs are not run; the one
    // method the handler calls is then put on the instance.
    const service = Object.create(CloudflareService.prototype) as CloudflareService;
    service.updateExpiredUserImage = (member) => {
      renewals.push(member.uid ?? '');
      return new Promise((resolve) => (finishRenewal = () => resolve(member)));
    };
    return service;
  });
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    // Records the key and drops the value: the tests check which key was set, not its text.
    service.setCustomKey = async (key) => void crashKeys.push(key);
    return service;
  });
  messenger = new ScaffoldMessengerState();
  // The handler finds its messenger through this global key, so the fresh one has to be attached
  // before any load fails.
  release = NavigationService.scaffoldKey.attach(messenger);
});

// Language and cache duration are shared by the whole module graph; left as a test set them, they
// would change the texts and days the next test sees.
afterEach(() => {
  cleanup();
  release();
  serviceLocator.reset();
  setCurrentLanguage('en');
  globals.globCacheDurationDays = null;
});

const member = (uid: string) => new UserModel(null, true, { uid });
/**
 * Text of the message now on show, read from the props of its React element without rendering it;
 * undefined when there is none.
 */
const shownText = () =>
  (messenger.getSnapshot()?.options.content as { props: { children: string } } | undefined)?.props
    .children;

describe('a failed avatar load', () => {
  // Two different pictures of one member fail while the first renewal is still open, so the second
  // failure has to find the pending promise under the same uid.
  it('renews the links of a member once while two of their avatars fail with 403', async () => {
    const amara = member('amara');
    render(
      <>
        <TavrinAvatarImage
          imageUrl={`${base}/a.jpg?sig=1`}
          showSpinner={false}
          radius={20}
          user={amara}
        />
        <TavrinAvatarImage
          imageUrl={`${base}/b.jpg?sig=1`}
          showSpinner={false}
          radius={20}
          user={amara}
        />
      </>,
    );
    // Waiting for both failures matters: with one still on its way, a single renewal would prove
    // nothing about joining.
    await waitFor(() => expect(document.querySelectorAll('[data-error="403"]')).toHaveLength(2));
    expect(renewals).toEqual(['amara']);
    // Settling the promise runs the cleanup that takes the uid out of the pending map; without it
    // the next 403 would join the finished renewal.
    await act(async () => finishRenewal());
    // Once it is done, the next expired link starts a renewal of its own.
    const next = onAvatarLoadError(new ImageLoadError(`${base}/a.jpg`, 403), amara);
    // From here finishRenewal belongs to the second renewal. Called sooner, it could settle the
    // first one again and leave next waiting for ever.
    await vi.waitFor(() => expect(renewals).toEqual(['amara', 'amara']));
    finishRenewal();
    await next;
    expect(crashKeys).toEqual([]);
  });

  it.each([
    ['en', 'Connection issues, please check your connection internet'],
    ['fr', 'Problèmes de connexion, veuillez vérifier votre connexion Internet.'],
  ])(
    'without an answer from the server tells a member-less avatar of the connection (%s)',
    async (language, text) => {
      // Set before the failure, because the handler looks the text up at the moment it shows it.
      setCurrentLanguage(language);
      // An undefined status stands for a request that got no answer; any number would take the
      // crash-key branch instead.
      await onAvatarLoadError(
        new ImageLoadError(`${base}/x.jpg`, undefined, new TypeError('fetch failed')),
        null,
      );
      expect(shownText()).toBe(text);
      expect(crashKeys).toEqual([]);
    },
  );

  it.each([
    ['a member-less avatar answered 404', null, 404, ['tavrin_error_TavrinAvatarImageListener']],
    ["a member's avatar answered 500", member('amara'), 500, []],
    ["a member's avatar without an answer", member('amara'), undefined, []],
  ])('%s: no renewal and no message', async (_, user, status, keys) => {
    // The handler logs the error text at its end whichever branch it took; the spy keeps that out
    // of the test output and proves it happened.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await onAvatarLoadError(new ImageLoadError(`${base}/x.jpg`, status, new Error('down')), user);
    expect(renewals).toEqual([]);
    expect(messenger.length).toBe(0);
    expect(crashKeys).toEqual(keys);
    expect(debug).toHaveBeenCalled();
  });
});

describe('avatars', () => {
  it('without a picture is a grey circle of the radius, with the spinner over it when asked', () => {
    const { container } = render(<TavrinAvatarImage showSpinner radius={24} />);
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '48px',
      '48px',
      '50%',
    ]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    [undefined, undefined, 28],
    [undefined, 3, 3],
    [5, 3, 5],
  ])(
    'keeps cached pictures fresh for the days asked (%s), else the remote setting (%s), else 28',
    (asked, remote, kept) => {
      // A missing remote value becomes null, which the fallback passes over: asked 5 with remote 3
      // gives 5, neither gives 28 days, or 2,419,200,000 ms.
      globals.globCacheDurationDays = remote ?? null;
      expect(pictureStalePeriodMs(asked)).toBe(kept * 86_400_000);
    },
  );

  it.each([
    ['Women', false],
    ['femmes', false],
    ['WOMEN only', false],
    ['Men', true],
    ['Nonbinary', true],
    ['', true],
  ])('takes %j for the men figure: %s', (gender, male) => expect(isMaleGender(gender)).toBe(male));

  // Rerendering keeps the component instance and so its state: the gender changes to Men but the
  // figure stays. The flag is not held in state and is worked out at each render.
  it('keeps the figure it was first shown with', () => {
    const { container, rerender } = render(
      <AvatarCountryGender countryCode="NG" gender="Women" size={60} />,
    );
    rerender(<AvatarCountryGender countryCode="NG" gender="Men" size={60} />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/women.svg',
    );
    expect(container.textContent).toContain('🇳🇬');
  });

  // XX has no flag, so its corner stays empty and the whole text is the first flag alone.
  it('shows only the flags the table has', () => {
    const { container } = render(
      <AvatarCountriesOrigin countryCode="SN" secondCountryCode="XX" size={60} />,
    );
    expect(container.textContent).toBe('🇸🇳');
  });
});
