/*
 * Checks the state objects behind the GPS, picture and selfie steps without rendering them or
 * reaching a real service. Small builders supply fake services that record their calls in arrays,
 * and each test drives a state as a page would: choose something, call next, then compare what was
 * written, which messages appeared and which pages are open. The recording arrays and the globals
 * are shared by the whole file and reset before each test. Edit mode is also global, so a test
 * that needs it must call editing before it builds a state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics, stepPage } from '../../../test/setup_road.js';
import { Placemark, UserGpsPositionModel } from '../../data/model/user_gps_position_model.js';
import { UserModel } from '../../data/model/user_model.js';
import {
  UserBasics,
  UserDemographics,
  UserProfileModel,
  UserSignUpLocation,
} from '../../data/model/user_profile_model.js';
import type { LocationResult } from '../../data/services/location_services.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import * as helperWidgets from '../../helper/helper_widgets.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { GpsPositionState } from './gps_position_state.js';
import type { PictureServices } from './picture_steps.js';
import type { SetupServices } from './setup_road.js';
import { UploadImageState } from './upload_image_state.js';
import { VerifyImageSelfieState } from './verify_image_selfie_state.js';
import { favouriteCountries } from './widgets/countries.js';

let analytics: ReturnType<typeof recordedAnalytics>;
let errors: string[];
let confirmations: string[];
/**
 * Filled by updateData of both the road's services and the picture services, so the location and
 * picture tests read the same list.
 */
let writes: { path: string; fields: Record<string, unknown> }[];
/**
 * Names of the profile portions saved through updateEditingData, the road a location takes in edit
 * mode.
 */
let edits: string[];

beforeEach(() => {
  analytics = recordedAnalytics();
  errors = [];
  confirmations = [];
  writes = [];
  edits = [];
  // The country code NG becomes the preselected nationality of the GPS step, and with globIsUseDB
  // off no relational row is expected unless a test turns it on.
  Object.assign(globals, {
    globIsUseDB: false,
    globCurrentUser: null,
    globCurrentCountryCode: 'NG',
    globCloudflareUploadError: null,
  });
  // Edit mode set by an earlier test would otherwise make the next state start from that member's
  // stored values.
  endEditProfileSetup();
  // Messages are collected instead of shown: errors and confirmations go to separate lists, so a
  // test can also tell which kind was used.
  vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation((text) => {
    errors.push(text);
  });
  vi.spyOn(SnackBarHelper.prototype, 'showSnackBarWithConfirmation').mockImplementation((text) => {
    confirmations.push(text);
  });
});
afterEach(() => vi.restoreAllMocks());

function services(): SetupServices {
  return {
    firestore: () => ({
      updateData: async (path: string, fields: Record<string, unknown>) => {
        writes.push({ path, fields });
      },
      updateEditingData: async (portion: string) => {
        edits.push(portion);
        return true;
      },
      // The reads below throw so that a step which starts to depend on one of them shows up as an
      // error instead of working on an invented answer.
      getUserQueryInfo: () => {
        throw new Error('not used');
      },
      getUserById: () => {
        throw new Error('not used');
      },
      getRecommendationsUsers: () => {
        throw new Error('not used');
      },
    }),
    auth: () => ({
      // This id gives the path users/me expected for writes outside edit mode.
      getCurrentLoggedUserId: () => 'me',
      getCurrentUserModel: async () => null,
    }),
    analytics: () => analytics.service,
    relational: () => null,
  } as unknown as SetupServices;
}

/**
 * Used both for the located place and for the edited member's stored place, so the two agree in
 * every field.
 */
const dakar = new Placemark({ isoCountryCode: 'SN', country: 'Senegal', locality: 'Dakar' });
const found: LocationResult = {
  latitude: 14.69,
  longitude: -17.44,
  country: 'Senegal',
  isoCountryCode: 'SN',
  city: 'Dakar',
  placemark: dakar,
};
/**
 * Deliberately another country than the located place: a state showing Lagos took it from the
 * address answer, one showing Dakar from the device or the stored profile.
 */
const lagosAnswer = {
  countryCode: 'NG',
  countryName: 'Nigeria',
  cityName: 'Lagos',
  regionName: 'Lagos State',
  latitude: 6.455,
  longitude: 3.3841,
};

function gps(
  located: LocationResult | Error = found,
  ipAnswer: Record<string, unknown> | null = lagosAnswer,
) {
  // Builds a GPS step with its page and fakes. The defaults stand in only for undefined, so a test
  // can pass null to mean that no place or no address answer was found.
  const page = stepPage('gpsPosition');
  const answers = new UserProvider();
  // Read when the settings are opened, not when the state is built, so a test can switch opens to
  // false afterwards.
  const settings = { opens: true, opened: 0 };
  const state = new GpsPositionState(answers, services(), {
    location: {
      getCurrentLocationAndAddress: async () => {
        // An Error stands for a lookup that throws; any other value, including a tavrinError
        // result, is returned as the answer.
        if (located instanceof Error) throw located;
        return located;
      },
    },
    // The answer travels as JSON text, and JSON.stringify drops undefined fields, so a field set
    // to undefined in a test is missing altogether for the step.
    publicIp: async () => (ipAnswer ? JSON.stringify(ipAnswer) : null),
    openSettings: async () => {
      settings.opened++;
      return settings.opens;
    },
    launch: async () => undefined,
  });
  return { page, answers, state, settings };
}

/** A completed member whose profile is being edited. */
function editing(fields: Partial<UserModel> = {}, selfie: string | null = null): UserModel {
  const member = new UserModel('e@example.com', true, {
    uid: 'edited',
    isProfileCompleted: true,
    isShowMyPictures: true,
    isOpenMyInbox: false,
    userProfile: new UserProfileModel({
      userDemographics: new UserDemographics({
        accountType: 'Dating',
        gender: 'Women',
        birthDay: '1990-05-05',
        aboutMe: 'Hi',
      }),
      userBasics: new UserBasics({ height: 170 }),
      userImages: ['https://pictures.example/one.png', 'https://pictures.example/two.png'],
      userSelfie: selfie,
      userSignUpLocation: new UserSignUpLocation({
        userNationality: 'Cameroon',
        userNationalityCode: 'CM',
        countryOfResidence: 'Senegal',
        isJoinedGroupNationalityResidence: true,
        userGpsPosition: new UserGpsPositionModel({
          currentCity: 'Dakar',
          currentCountry: 'Senegal',
          latitude: 14.69,
          longitude: -17.44,
          placemark: dakar,
        }),
      }),
    }),
  });
  Object.assign(member, fields);
  // Starts edit mode with this same object, which is why a test can later look at the returned
  // member for changes made by a step. States read it when constructed, so this has to come first.
  editProfileSetup(member);
  return member;
}

describe('the GPS step', () => {
  it('favours the address country, then the fixed list, each once', () => {
    expect(favouriteCountries('NG')).toEqual(['NG', 'CM', 'CI', 'SN', 'FR', 'IT']);
    // A lower-case code is matched in upper case, and SN moves to the front instead of appearing
    // twice: the fixed CM, CI, SN, FR, IT becomes SN, CM, CI, FR, IT. Without a code, TD leads.
    expect(favouriteCountries('sn')).toEqual(['SN', 'CM', 'CI', 'FR', 'IT']);
    expect(favouriteCountries(null)).toEqual(['TD', 'CM', 'CI', 'SN', 'FR', 'IT']);
  });

  it('locates, and Next stores the picked nationality in English with the place by field path', async () => {
    const { page, answers, state } = gps();
    expect(state.nationalityCode).toBe('NG');
    // A preselected nationality is not enough; Next also needs a location.
    expect(state.nextEnabled).toBe(false);
    state.pickNationality('SN');
    await state.grantPermission(page);
    expect(state).toMatchObject({
      notLocated: false,
      nextEnabled: true,
      showCard: true,
      showDetected: true,
      errorText: null,
      location: { country: 'Senegal', city: 'Dakar', isoCountryCode: 'SN' },
    });
    await state.next(page);
    // The dotted key makes Firestore replace only the sign-up location and keep the other parts of
    // userProfile. The nationality is stored as the English name with its code, here SN and
    // Senegal, although NG was preselected.
    expect(writes).toEqual([
      {
        path: 'users/me',
        fields: {
          'userProfile.userSignUpLocation': {
            userNationality: 'Senegal',
            countryOfResidence: 'Senegal',
            userNationalityCode: 'SN',
            userGpsPosition: {
              longitude: -17.44,
              latitude: 14.69,
              currentCountry: 'Senegal',
              currentCity: 'Dakar',
              placemark: dakar.toJson(),
            },
            isJoinedGroupNationalityResidence: false,
          },
        },
      },
    ]);
    // The place is also handed to the shared answers, where later steps can read it.
    expect(answers.locations.currentCity).toBe('Dakar');
    expect(page.names()).toEqual(['gpsPosition', 'uploadImage']);
    expect(analytics.screens()).toEqual(['UserNationalityCountryResidence']);
  });

  it('a location that could not be saved keeps the member on the step', async () => {
    const page = stepPage('gpsPosition');
    const refusing = services();
    const firestore = refusing.firestore();
    // Keeps the other fake methods and replaces just the write, so locating still succeeds and the
    // failure comes from saving.
    refusing.firestore = () => ({
      ...firestore,
      updateData: async () => {
        throw new Error('unavailable');
      },
    });
    const failing = new GpsPositionState(new UserProvider(), refusing, {
      location: { getCurrentLocationAndAddress: async () => found },
    });
    await failing.grantPermission(page);
    expect(await failing.next(page)).toBe(false);
    expect(page.names()).toEqual(['gpsPosition']);
    expect(errors).toHaveLength(1);
  });

  // Columns: name, lookup result, expected text, whether the link to enable GPS shows, whether the
  // link to the app settings shows. Only a disabled GPS offers the first link. A code without its
  // own wording, such as Status 503, is shown as it is, while a thrown error gives the general
  // text. The last row finds no place and reports nothing, yet still leaves Next off.
  it.each<[string, LocationResult | Error, string | null, boolean, boolean]>([
    [
      'location off',
      { tavrinError: 'isDisabled' },
      'your GPS is disabled. Please Enable it and retry!',
      true,
      true,
    ],
    [
      'refused',
      { tavrinError: 'deniedForever' },
      'Seems like you denied Location permissions to our app. Please grant them in the app settings.',
      false,
      true,
    ],
    [
      'refused once',
      { tavrinError: 'denied' },
      'Seems like you denied Location permissions to our app. Please grant them in the app settings.',
      false,
      true,
    ],
    ['another failure', { tavrinError: 'Status 503' }, 'Status 503', false, true],
    [
      'a lookup that throws',
      new Error('broken'),
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
      false,
      true,
    ],
    ['no place', null, null, false, false],
  ])('%s: its text and links, Next stays off', async (_, result, text, gpsLink, settingsLink) => {
    const { page, state } = gps(result);
    await state.grantPermission(page);
    expect(state.errorText).toBe(text);
    expect(state.showEnableGps).toBe(gpsLink);
    expect(state.showOpenSettings).toBe(settingsLink);
    expect(state.nextEnabled).toBe(false);
    expect(state.notLocated).toBe(true);
    // The loading dialog was closed on every road.
    expect(page.names()).toEqual(['gpsPosition']);
  });

  it('the links say when the settings cannot be opened', async () => {
    const { page, state, settings } = gps();
    // Both links get the same refusal, but each has its own message, the first one naming GPS.
    settings.opens = false;
    await state.openGpsSettings(page);
    await state.openAppSettingsPage(page);
    expect(errors).toEqual([
      "Couldn't open you setting. please Enable GPS manually",
      "Couldn't open you setting.",
    ]);
  });

  it('the address fallback waits for the permission, then places the member where the answer says', async () => {
    const { page, state } = gps({ tavrinError: 'deniedForever' });
    // Before any permission request the fallback is turned down with a message and changes
    // nothing.
    await state.positionFromIp(page);
    expect(errors).toEqual([
      'Grant permission to access location Data for country of Residency check',
    ]);
    expect(state.nextEnabled).toBe(false);
    // The request is refused here, and that is enough: the fallback needs the member to have been
    // asked, not to have agreed.
    await state.grantPermission(page);
    await state.positionFromIp(page);
    // The address gives a usable location and turns Next on, while notLocated stays true because
    // the device itself was not located. The settings link from the refusal disappears.
    expect(state).toMatchObject({
      nextEnabled: true,
      showCard: true,
      showOpenSettings: false,
      notLocated: true,
      location: { country: 'Nigeria', city: 'Lagos', isoCountryCode: 'NG', latitude: 6.455 },
    });
    expect(state.placemark?.toJson()).toMatchObject({
      isoCountryCode: 'NG',
      country: 'Nigeria',
      locality: 'Lagos',
      administrativeArea: 'Lagos State',
      subAdministrativeArea: 'TODO_APP',
    });
    expect(analytics.events()).toEqual(['gpsSetFromIP']);
    expect(page.names()).toEqual(['gpsPosition']);
  });

  // The last column is the expected area, or null where the fallback should fail. A missing region
  // is tolerated, but without a latitude there is no position to store, so that answer counts as a
  // failure just like no answer.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['without a region: the default area', { ...lagosAnswer, regionName: undefined }, ''],
    ['without a latitude: a failure', { ...lagosAnswer, latitude: undefined }, null],
    ['no answer', null, null],
  ])('the address answer %s', async (_, answer, area) => {
    const { page, state } = gps({ tavrinError: 'deniedForever' }, answer);
    await state.grantPermission(page);
    // Drops anything reported by the refused request, so the count below covers the fallback
    // alone.
    errors.length = 0;
    await state.positionFromIp(page);
    expect(state.nextEnabled).toBe(area !== null);
    if (area !== null) expect(state.placemark?.administrativeArea).toBe(area);
    else expect(errors).toHaveLength(1);
    expect(page.names()).toEqual(['gpsPosition']);
  });

  it('in edit mode starts from the stored location and writes it only when changed', async () => {
    // Has to run before gps, whose state copies the stored location while it is being built; no
    // permission is requested in this test.
    editing();
    const { page, state } = gps();
    expect(state).toMatchObject({
      nextEnabled: true,
      nationalityCode: 'CM',
      joined: true,
      showCard: true,
      location: { country: 'Senegal', city: 'Dakar', isoCountryCode: 'SN' },
    });
    // Nothing differs from the stored location, so next moves on without saving.
    await state.next(page);
    expect(edits).toEqual([]);
    // Closes the page opened by the first next, so the second one starts from the GPS step again.
    page.top().close();
    state.pickNationality('NG');
    await state.next(page);
    // In edit mode the whole portion is saved by name and the edited model carries the new value:
    // code NG is kept there as Nigeria.
    expect(edits).toEqual(['userSignUpLocation']);
    expect(globals.globEditedUserModel?.userProfile?.userSignUpLocation?.userNationality).toBe(
      'Nigeria',
    );
  });
});

function pictureServices(
  picks: ({ selectedImage: File | null } | { error: string })[],
  saveAnswer = '',
) {
  // Argument lists of the save calls, for pictures and selfies alike; rows below does the same for
  // the relational update. An empty list proves that nothing was uploaded.
  const saved: unknown[][] = [];
  const rows: unknown[][] = [];
  const services: PictureServices = {
    firestore: () => ({
      saveUserImages: async (...args: unknown[]) => {
        saved.push(args);
        // Failures are reported by the returned text, not by throwing, so a test makes an upload
        // fail by passing a message as saveAnswer.
        return saveAnswer;
      },
      saveSelfieImage: async (selfie: File | null) => {
        saved.push([selfie]);
        return saveAnswer;
      },
      updateData: async (path: string, fields: Record<string, unknown>) => {
        writes.push({ path, fields });
      },
    }),
    relational: () => ({
      updateUserShowPictureOpenInboxDB: async (...args: unknown[]) => {
        rows.push(args);
        return true;
      },
    }),
    // Picks are used up in order. Once the list is empty, each further pick behaves like a
    // cancelled one.
    selectImage: async () => picks.shift() ?? { selectedImage: null },
    openSettings: async () => false,
  } as unknown as PictureServices;
  return { services, saved, rows };
}

const picture = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/** Answers the next yes/no sheet. */
function answerSheets(answer: 'yes' | 'no') {
  // The replacement answers every sheet the same way until it is called with another answer or the
  // mocks are restored.
  vi.spyOn(helperWidgets, 'showConfirmationBottomSheet').mockImplementation(
    (_context, _question, onYes) => {
      // A Promise runs its executor at once, so close already holds the real resolver when the
      // sheet object is made.
      let close: () => void = () => undefined;
      const result = new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      const sheet = { close, result } as unknown as ReturnType<
        typeof helperWidgets.showConfirmationBottomSheet
      > &
        object;
      // Yes runs the handler right away, which lets tests check the box without waiting; the sheet
      // then settles only if that handler closes it. No closes the sheet without calling the
      // handler.
      if (answer === 'yes') onYes(sheet);
      else close();
      return sheet;
    },
  );
}

describe('the picture step', () => {
  it('follows the slots: a cancelled pick keeps the picture, an error shows the help', async () => {
    const first = picture('a.png');
    // One entry per pick below: an error, a picture, then a cancelled pick.
    const { services } = pictureServices([
      { error: 'The chosen file is not a picture' },
      { selectedImage: first },
      { selectedImage: null },
    ]);
    const state = new UploadImageState(undefined, services);
    expect(state.nextEnabled).toBe(false);
    await state.pick(1);
    expect(state.pickerError).toBe('The chosen file is not a picture');
    expect(state.nextEnabled).toBe(false);
    await state.pick(1);
    // A successful pick also clears the help left by the earlier error.
    expect(state.pickerError).toBeNull();
    await state.pick(1);
    // The cancelled third pick returned null, which must not empty the slot or turn Next off.
    expect(state.firstPicture).toBe(first);
    expect(state.nextEnabled).toBe(true);
  });

  it('asks before widening, narrows at once, and saves the choice with the pictures', async () => {
    const page = stepPage('uploadImage');
    const second = picture('b.png');
    const { services, saved } = pictureServices([{ selectedImage: second }]);
    const state = new UploadImageState(undefined, services);
    await state.pick(2);
    answerSheets('no');
    state.setShowMyPictures(true, page);
    // Gives callbacks waiting on the closed sheet a turn, so a box set late would be noticed here.
    await Promise.resolve();
    expect(state.isShowMyPictures).toBe(false);
    answerSheets('yes');
    state.setShowMyPictures(true, page);
    state.setOpenMyInbox(true, page);
    expect([state.isShowMyPictures, state.isOpenMyInbox]).toEqual([true, true]);
    // Hiding the pictures closes the inbox too and asks nothing, so an open inbox does not remain
    // with hidden pictures.
    state.setShowMyPictures(false, page);
    expect([state.isShowMyPictures, state.isOpenMyInbox]).toEqual([false, false]);
    state.setShowMyPictures(true, page);
    await state.next(page);
    // The arguments are first picture, second picture, show pictures, open inbox. Only slot 2 was
    // filled, so the first is null, and the inbox stays false because only the pictures box was
    // ticked again.
    expect(saved).toEqual([[null, second, true, false]]);
    expect(page.names()).toEqual(['uploadImage', 'verifyImageSelfie']);
  });

  it.each([
    ['the answer', null, 'Quota exceeded'],
    [
      'the connection message',
      'getaddrinfo ENOTFOUND pictures',
      'Connection issues, please check your connection internet',
    ],
  ])('a failed upload shows %s and stays', async (_, storeError, shown) => {
    // The upload's answer is Quota exceeded in both rows. A recorded ENOTFOUND error takes
    // precedence and is turned into the connection message; with null the answer itself is shown.
    globals.globCloudflareUploadError = storeError;
    const page = stepPage('uploadImage');
    const { services } = pictureServices([{ selectedImage: picture('a.png') }], 'Quota exceeded');
    const state = new UploadImageState(undefined, services);
    await state.pick(1);
    expect(await state.next(page)).toBe(false);
    expect(confirmations).toEqual([shown]);
    expect(page.names()).toEqual(['uploadImage']);
  });

  it('in edit mode starts from the stored boxes and writes a change without a new picture', async () => {
    // Needed for the row update expected below; the shared setup switches the database off.
    globals.globIsUseDB = true;
    const member = editing();
    const page = stepPage('uploadImage');
    const { services, saved, rows } = pictureServices([]);
    const state = new UploadImageState(undefined, services);
    // Next is on without a pick because the member already has two stored pictures.
    expect([state.nextEnabled, state.isShowMyPictures, state.isOpenMyInbox]).toEqual([
      true,
      true,
      false,
    ]);
    expect(state.storedPictures).toHaveLength(2);
    await state.next(page);
    // The boxes still equal the stored ones, so the first next writes nothing.
    expect(writes).toEqual([]);
    page.top().close();
    state.setShowMyPictures(false, page);
    await state.next(page);
    expect(saved).toEqual([]);
    // With no new picture the upload is skipped and only the two boxes are written, under the
    // edited member's id.
    expect(writes).toEqual([
      { path: 'users/edited', fields: { isShowMyPictures: false, isOpenMyInbox: false } },
    ]);
    // The row update is not tied to the end of next, so the test waits for it.
    await vi.waitFor(() => expect(rows).toEqual([['edited', false, false]]));
    // The choice must reach the member object and the saved copy as well; otherwise a later
    // comparison would start from the old boxes.
    expect(member.isShowMyPictures).toBe(false);
    expect(globals.globSavedUserModel?.isShowMyPictures).toBe(false);
    expect(page.names()).toEqual(['uploadImage', 'verifyImageSelfie']);
  });
});

describe('the selfie step', () => {
  // Columns: whether the step belongs to onboarding, the pages left open, the messages shown.
  // Onboarding goes on to userTraits without a message; outside it the step closes its own page
  // and confirms.
  it.each([
    [true, ['verifyImageSelfie', 'userTraits'], []],
    [false, [], ['Your selfie has been sent.']],
  ])('continueOnboarding %s: a sent selfie leads on', async (onRoad, names, shown) => {
    const page = stepPage('verifyImageSelfie');
    const selfie = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    const { services, saved } = pictureServices([{ selectedImage: selfie }]);
    const state = new VerifyImageSelfieState(onRoad, undefined, services);
    await state.pick();
    await state.next(page);
    expect(saved).toEqual([[selfie]]);
    expect(page.names()).toEqual(names);
    // Cut to 26 characters, exactly the length of the expected first sentence, so text after it
    // does not matter.
    expect(confirmations.map((text) => text.slice(0, 26))).toEqual(shown);
  });

  // A selfie is optional on both roads: next goes on or closes the page as usual, but calls no
  // save and shows no failure.
  it.each([true, false])(
    'continueOnboarding %s: without a selfie nothing is sent',
    async (onRoad) => {
      const page = stepPage('verifyImageSelfie');
      const { services, saved } = pictureServices([{ selectedImage: null }]);
      const state = new VerifyImageSelfieState(onRoad, undefined, services);
      await state.pick();
      await state.next(page);
      expect(saved).toEqual([]);
      expect(page.names()).toEqual(onRoad ? ['verifyImageSelfie', 'userTraits'] : []);
    },
  );

  it('a failed upload keeps the member on the step with its text', async () => {
    const page = stepPage('verifyImageSelfie');
    const { services } = pictureServices([{ error: 'Camera access was refused' }], 'Offline');
    const state = new VerifyImageSelfieState(true, undefined, services);
    await state.pick();
    expect(state.pickerError).toBe('Camera access was refused');
    // The only pick returned an error, so the selfie is set directly to get as far as the upload.
    state.selfie = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    expect(await state.next(page)).toBe(false);
    // This step reports a failed upload as an error message, whereas the picture step uses the
    // confirmation one.
    expect(errors).toEqual(['Offline']);
    expect(page.names()).toEqual(['verifyImageSelfie']);
  });
});
