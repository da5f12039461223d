/*
 * Keeps the nationality and the residence of one setup step and turns them into the sign-up
 * location that is saved. The residence comes from the device through grantPermission, or from the
 * internet address through positionFromIp once the permission has been asked for. Both paths fill
 * the location and the placemark and then enable the next button, and next builds the record and
 * saves it. Changes go into the step draft, which the constructor prefers to the stored location
 * when the step opens again. After an await the state may be disposed, so notifying is guarded
 * there.
 */
import { openAppSettings } from '../../../platform/device/index.js';
import { ChangeNotifier, SingleFlight } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { memberErrorText } from '../../l10n/failure_text.js';
import { Placemark, UserGpsPositionModel } from '../../data/model/user_gps_position_model.js';
import { UserProfileModel, UserSignUpLocation } from '../../data/model/user_profile_model.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  isLocationFailure,
  LocationServices,
  refusalText,
  type LocationResult,
  type PermissionResult,
} from '../../data/services/location_services.js';
import { messengerOf, NavigationService } from '../../data/services/navigator_service.js';
import { launchTavrinURL } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { getPublicIP } from '../../helper/tavrin_device_info.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { UserProvider } from '../../provider/user.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { withLoadingDialog } from '../../utils/loading.js';
import {
  editedMember,
  logOnboardingStep,
  logStepOpening,
  registryServices,
  setupSteps,
  StepSave,
  writeOwnFields,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';
import { countryName, favouriteCountries } from './widgets/countries.js';

/** The place the address look-up starts from before its answer overrides it. */
type DefaultPlaceFields = Pick<
  Placemark,
  'street' | 'name' | 'locality' | 'administrativeArea' | 'subAdministrativeArea'
>;

/** The default place's texts, a build setting of JSON; empty texts when not set. */
function defaultPlaceSetting(): Partial<DefaultPlaceFields> {
  // The optional chain lets the module run where import.meta has no env, as outside a Vite build.
  const raw = import.meta.env?.VITE_IP_DEFAULT_PLACE as string | undefined;
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const texts: Partial<DefaultPlaceFields> = {};
    for (const key of [
      'street',
      'name',
      'locality',
      'administrativeArea',
      'subAdministrativeArea',
    ] as const) {
      // Values that are not texts are dropped and their keys stay absent: {"street":"A","name":5}
      // gives {street:"A"}. An absent key adds nothing when the result is spread into a placemark.
      if (typeof parsed[key] === 'string') texts[key] = parsed[key];
    }
    return texts;
  } catch {
    // Malformed JSON lands here, and so does a parsed null, since reading a key from it throws.
    // The look-up then goes on without default texts.
    return {};
  }
}

/** A focused field keeps the phone's keyboard open over the step. */
function closeKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  // The typeof test comes first because naming HTMLElement where no DOM exists would throw a
  // ReferenceError.
  if (typeof HTMLElement !== 'undefined' && focused instanceof HTMLElement) focused.blur();
}

/**
 * The place as the step shows and saves it. The code and the coordinates can be null, since a
 * stored position may lack them.
 */
export interface LocationMap {
  country: string;
  city: string;
  isoCountryCode: string | null;
  longitude: number | null;
  latitude: number | null;
}

/** What the member found and chose on the step: the place, the nationality, the flags shown. */
type PlaceDraft = Pick<
  GpsPositionState,
  | 'notLocated'
  | 'location'
  | 'nextEnabled'
  | 'showCard'
  | 'joined'
  | 'placemark'
  | 'nationalityCode'
  | 'showDetected'
  | 'permissionAsked'
> & { nationalityPicked: boolean };

export interface GpsPositionDeps {
  location?: Pick<LocationServices, 'getCurrentLocationAndAddress'>;
  publicIp?: () => Promise<string | null>;
  /** The settings help; false when it could not be shown. */
  openSettings?: () => Promise<boolean>;
  launch?: (url: string) => Promise<void>;
}

/**
 * The GPS step: the nationality from the country picker, the residence from the device position
 * (or, as a fallback, from the internet address), and the sign-up location they make.
 */
export class GpsPositionState extends ChangeNotifier {
  /**
   * Cleared by a device position or by a stored sign-up location. An answer from the internet
   * address leaves it as it was.
   */
  notLocated = true;
  /**
   * Placeholder texts until a look-up or a stored place replaces them. The next button stays off
   * meanwhile, so next cannot save them.
   */
  location: LocationMap = {
    country: 'country',
    city: 'city',
    isoCountryCode: '-',
    longitude: null,
    latitude: null,
  };
  /**
   * Turned on in the same steps that fill the location, so an enabled button means there is a
   * place to save.
   */
  nextEnabled = false;
  showCard = false;
  /** The card's flag, as the member's stored choice: the card's own button never changes it. */
  joined = false;
  placemark: Placemark | null = null;
  /** The nationality's ISO code; its English name is stored beside it. */
  nationalityCode: string;
  showDetected = false;
  /**
   * Opens the way to the internet address: positionFromIp refuses until the member has tapped the
   * grant link. The draft carries it, so a reopened step need not ask again.
   */
  permissionAsked = false;
  errorText: string | null = null;
  /**
   * Shown when the device's location service is switched off, whereas showOpenSettings follows any
   * failed look-up.
   */
  showEnableGps = false;
  showOpenSettings = false;
  readonly save = new StepSave();
  favourites: string[];
  private readonly lookup = new SingleFlight<void>();
  private readonly working: UserModel | null;
  /**
   * Guards the member's own choice against a country answer that arrives later.
   */
  private nationalityPicked = false;
  private readonly locator: Pick<LocationServices, 'getCurrentLocationAndAddress'>;
  private readonly publicIp: () => Promise<string | null>;
  private readonly openSettings: () => Promise<boolean>;
  private readonly launch: (url: string) => Promise<void>;

  /**
   * Sets the start values in order of weight: first the start-up country, then over it either the
   * kept draft or the stored sign-up location. The draft comes before the stored location because
   * it holds changes not saved yet.
   */
  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
    deps: GpsPositionDeps = {},
  ) {
    super();
    this.locator = deps.location ?? new LocationServices();
    this.publicIp = deps.publicIp ?? (() => getPublicIP());
    this.openSettings =
      deps.openSettings ?? (() => openAppSettings(NavigationService.navigatorKey));
    this.launch = deps.launch ?? launchTavrinURL;
    this.working = editedMember();
    const ipCountry = globals.globCurrentCountryCode;
    this.favourites = favouriteCountries(ipCountry);
    // A start-up country "fr" gives "FR", and null gives "CM". The picker thus has a choice before
    // any look-up answers.
    this.nationalityCode = ipCountry?.toUpperCase() ?? 'CM';
    logStepOpening(services, 'UserNationalityCountryResidence', {
      editing: this.working !== null,
    });
    const stored = this.working?.userProfile?.userSignUpLocation;
    const kept = stepDraft<PlaceDraft>('gpsPosition');
    // The location and the placemark are copied, so later changes on this step do not reach into
    // the draft's own objects. The rest are plain values, and Object.assign also restores the
    // private nationalityPicked.
    if (kept) {
      Object.assign(this, kept, {
        location: { ...kept.location },
        placemark: kept.placemark ? Placemark.fromJson(kept.placemark.toJson()) : null,
      });
    } else if (stored) {
      this.startFrom(stored);
    } else if (!ipCountry && !this.working) {
      // Reached when there is no draft, no stored location, no start-up country and no edit under
      // way. The constructor cannot wait, so the answer arrives later through a notification.
      void this.takeIpCountry();
    }
  }

  /**
   * Stores a snapshot with its own copies of the place. The error text and the two link flags are
   * left out, so a reopened step starts without an old refusal.
   */
  private keep(): void {
    keepStepDraft<PlaceDraft>('gpsPosition', {
      notLocated: this.notLocated,
      location: { ...this.location },
      nextEnabled: this.nextEnabled,
      showCard: this.showCard,
      joined: this.joined,
      placemark: this.placemark ? Placemark.fromJson(this.placemark.toJson()) : null,
      nationalityCode: this.nationalityCode,
      showDetected: this.showDetected,
      permissionAsked: this.permissionAsked,
      nationalityPicked: this.nationalityPicked,
    });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  /** The nationality's name as stored: in English, whatever the app's language. */
  get nationalityName(): string {
    return countryName(this.nationalityCode, 'en');
  }

  private startFrom(stored: UserSignUpLocation): void {
    const position = stored.userGpsPosition;
    // An empty stored code counts as missing and keeps the start-up choice; the nullish operator
    // would let the empty text through.
    this.nationalityCode = stored.userNationalityCode || this.nationalityCode;
    this.location = {
      country: position.currentCountry ?? '',
      city: position.currentCity ?? '',
      isoCountryCode: position.placemark?.isoCountryCode ?? null,
      longitude: position.longitude,
      latitude: position.latitude,
    };
    this.placemark = position.placemark;
    this.joined = stored.isJoinedGroupNationalityResidence;
    // A stored place counts as located, so the member can go on without a new look-up.
    this.notLocated = false;
    this.nextEnabled = true;
    this.showDetected = true;
    this.showCard = true;
  }

  /** The start-up look-up had not answered yet: its country becomes the first choice. */
  private async takeIpCountry(): Promise<void> {
    let code: { countryCode?: unknown };
    try {
      // No body is read as an empty object, which has no country code and so ends at the type
      // check below.
      code = JSON.parse((await this.publicIp()) ?? '{}') as { countryCode?: unknown };
    } catch {
      // A failed look-up stays silent: the nationality keeps its start value and the member can
      // still pick another.
      return;
    }
    // The member may have picked a country or left the step during the wait, so both are checked
    // after it and not before.
    if (typeof code.countryCode !== 'string' || this.nationalityPicked || this.isDisposed) return;
    // A country that start-up stored in the meantime is kept for the rest of the app, while this
    // step takes the answer just received.
    globals.globCurrentCountryCode ??= code.countryCode;
    this.nationalityCode = code.countryCode.toUpperCase();
    this.favourites = favouriteCountries(code.countryCode);
    this.notifyListeners();
  }

  /**
   * Leaves nextEnabled alone, because a nationality without a residence is not enough to go on.
   */
  pickNationality(code: string): void {
    this.nationalityPicked = true;
    this.nationalityCode = code;
    this.keep();
    this.notifyListeners();
  }

  /**
   * The draft is written even after disposal, so a look-up that ends once the member has left is
   * there on the next visit. Just the notification is skipped.
   */
  private changed(): void {
    this.keep();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** "Grant permission here": one lookup at a time, behind the loading dialog. */
  grantPermission(context: StepContext): Promise<void> {
    // Set before the look-up, so a refusal or a failure also unlocks the fallback by internet
    // address.
    this.permissionAsked = true;
    closeKeyboard();
    // A second tap during a running look-up joins it, so two permission requests do not overlap.
    return this.lookup.join(async () => {
      try {
        await withLoadingDialog(
          context.navigator,
          async () => {
            const result = await this.runLookup(context);
            // A result of 'none' carries no verdict, so the links stay as runLookup left them.
            // After 'found' the error text is null, which leaves 'failed' as the case that offers
            // the app settings.
            if (result !== 'none' && this.errorText !== null) this.showOpenSettings = true;
          },
          // The permission and the device's two tries take up to 50 s between them.
          { limitMs: 60_000 },
        );
      } catch (error) {
        // runLookup already turns the locator's errors into errorText, so this branch serves what
        // the dialog around it throws, such as its time limit.
        setCrashKey('tavrin_error_getUserLocation', errorText(error));
        new SnackBarHelper().showErrorSnackBar(
          this.errorText ?? memberErrorText(error),
          messengerOf(context),
        );
      }
      // Reached after success and failure alike, since the catch above does not rethrow.
      this.changed();
    });
  }

  /**
   * Tells three outcomes apart without throwing for a failed locator. 'found' replaces the place
   * and clears the errors, 'failed' sets the error text and keeps the former place, and 'none'
   * hides both links and changes nothing else.
   */
  private async runLookup(context: StepContext): Promise<'found' | 'none' | 'failed'> {
    let result: LocationResult;
    try {
      result = await this.locator.getCurrentLocationAndAddress({
        navigator: context.navigator,
        // A function and not a value, so the locator can ask again after its own waits whether the
        // step is still the active route.
        mounted: () => context.route.isActive,
      });
    } catch (error) {
      setCrashKey('tavrin_error_getUserLocation', errorText(error));
      this.errorText = memberErrorText(error);
      return 'failed';
    }
    if (result === null) {
      this.showEnableGps = false;
      this.showOpenSettings = false;
      return 'none';
    }
    if (isLocationFailure(result)) {
      const reason = result.tavrinError;
      // Assigned for each refusal, so a switched-off service shows the link and a later refusal
      // for another reason hides it again.
      this.showEnableGps = reason === 'isDisabled';
      this.errorText = refusalText(reason as PermissionResult);
      return 'failed';
    }
    this.location = {
      country: result.country,
      city: result.city,
      isoCountryCode: result.isoCountryCode,
      longitude: result.longitude,
      latitude: result.latitude,
    };
    this.placemark = new Placemark(result.placemark);
    // Wipes what an earlier refusal left, so a successful retry does not show the old error beside
    // the new place.
    this.errorText = null;
    this.showEnableGps = false;
    this.showOpenSettings = false;
    this.notLocated = false;
    this.nextEnabled = true;
    this.showCard = true;
    this.showDetected = true;
    return 'found';
  }

  async openGpsSettings(context: StepContext): Promise<void> {
    if (!(await this.openSettings())) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().setupPlaceCannotOpenGps,
        messengerOf(context),
      );
    }
  }

  /**
   * Opens the same settings as openGpsSettings; the two differ in the message shown when nothing
   * could be opened.
   */
  async openAppSettingsPage(context: StepContext): Promise<void> {
    if (!(await this.openSettings())) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().setupPlaceCannotOpen,
        messengerOf(context),
      );
    }
  }

  howToActivateGps(): Promise<void> {
    return this.launch(TavrinConfig.howToActivateGps);
  }

  /** The help sheet's fallback: the residence from the internet address. */
  async positionFromIp(context: StepContext): Promise<void> {
    const texts = currentLocalizations();
    // Taken before the first wait, so the messages below do not look the messenger up from a step
    // that may have closed.
    const messenger = messengerOf(context);
    if (!this.permissionAsked) {
      new SnackBarHelper().showErrorSnackBar(texts.setupPlaceGrantLine, messenger);
      return;
    }
    try {
      const answered = await withLoadingDialog(context.navigator, async () => {
        const body = await this.publicIp();
        // A missing body is reported through the return value and gets its own message. A
        // malformed body throws and ends in the catch with the general error text.
        if (body === null) return false;
        this.takeIpAnswer(JSON.parse(body) as Record<string, unknown>);
        return true;
      });
      if (!answered) {
        new SnackBarHelper().showErrorSnackBar(texts.setupPlaceNoIpAnswer, messenger);
        return;
      }
      this.services.analytics()?.logGenericEvent('gpsSetFromIP', {});
    } catch (error) {
      setCrashKey('tavrin_error_handleGpsPositionFromIP', errorText(error));
      new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messenger);
    }
    // Also runs after a caught error. The place is then still the former one, because takeIpAnswer
    // throws before it writes.
    this.changed();
  }

  private takeIpAnswer(answer: Record<string, unknown>): void {
    const textOf = (key: string) => (typeof answer[key] === 'string' ? answer[key] : undefined);
    const numberOf = (key: string) => {
      const value = answer[key];
      // Accepts numbers alone: a text such as "4.05" is refused, and so is 1e999, which JSON.parse
      // turns into Infinity.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`The address look-up gave no ${key}`);
      }
      return value;
    };
    // Both coordinates are read before any field is written, so an incomplete answer cannot leave
    // half a place behind.
    const latitude = numberOf('latitude');
    const longitude = numberOf('longitude');
    // Built in layers: the build setting's texts, then the fixed country, then whatever the answer
    // names. With countryCode "FR" and no cityName the code becomes "FR" and the locality stays
    // that of the setting.
    const placemark = new Placemark({
      ...defaultPlaceSetting(),
      isoCountryCode: 'CM',
      country: 'Cameroun',
    });
    placemark.isoCountryCode = textOf('countryCode') ?? placemark.isoCountryCode;
    placemark.country = textOf('countryName') ?? placemark.country;
    placemark.locality = textOf('cityName') ?? placemark.locality;
    placemark.administrativeArea = textOf('regionName') ?? placemark.administrativeArea;
    placemark.subAdministrativeArea = 'TODO_APP';
    // The shown place takes the answer alone, without the placemark's defaults: a missing name
    // becomes an empty text and a missing code null.
    this.location = {
      country: textOf('countryName') ?? '',
      city: textOf('cityName') ?? '',
      longitude,
      latitude,
      isoCountryCode: textOf('countryCode') ?? null,
    };
    this.placemark = placemark;
    // Placed: what the device refused no longer stands in the member's way.
    this.errorText = null;
    this.showEnableGps = false;
    this.showOpenSettings = false;
    this.showCard = true;
    this.nextEnabled = true;
  }

  /**
   * Reads the current fields without changing them. The residence goes in as the country's name,
   * and its code travels inside the placemark.
   */
  signUpLocation(): UserSignUpLocation {
    const position = new UserGpsPositionModel({
      longitude: this.location.longitude,
      latitude: this.location.latitude,
      currentCity: this.location.city,
      currentCountry: this.location.country,
      placemark: this.placemark,
    });
    return new UserSignUpLocation({
      userNationality: this.nationalityName,
      userNationalityCode: this.nationalityCode,
      countryOfResidence: this.location.country,
      userGpsPosition: position,
      isJoinedGroupNationalityResidence: this.joined,
    });
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    closeKeyboard();
    const location = this.signUpLocation();
    // The shared answers get the position before the save starts, so they hold it whether or not
    // the save succeeds.
    this.answers.setUserLocation(location.userGpsPosition);
    const working = this.working;
    // Editing changes the working copy and sends that section, while a first setup writes the
    // member's own field. The navigation is handed over separately, as the step to take after the
    // save.
    const write = working ? () => this.saveEdited(working, location) : () => this.saveNew(location);
    return this.save.run(context, write, () => {
      void context.navigator.pushNamed(setupSteps.gpsPosition.next);
    });
  }

  private async saveEdited(working: UserModel, location: UserSignUpLocation): Promise<boolean> {
    const profile = working.userProfile;
    // An unchanged location counts as saved, which spares a write when the member just passes
    // through.
    if (!profile || location.equals(profile.userSignUpLocation)) return true;
    // Must come before the update, which is given the section's name and not its value.
    profile.userSignUpLocation = location;
    return this.services.firestore().updateEditingData('userSignUpLocation');
  }

  private async saveNew(location: UserSignUpLocation): Promise<void> {
    try {
      await writeOwnFields(
        this.services,
        { 'userProfile.userSignUpLocation': location.toJson() },
        (member) => {
          member.userProfile ??= new UserProfileModel();
          // The local member gets an instance rebuilt from JSON, so it shares no object with the
          // location that was written.
          member.userProfile.userSignUpLocation = UserSignUpLocation.fromJson(location.toJson());
        },
      );
    } catch (error) {
      setCrashKey('tavrin_error_saveUserPositionData', errorText(error));
      // Thrown on after the crash key is set, so the save sees the failure and the completion
      // below is not logged.
      throw error;
    }
    logOnboardingStep(this.services, 'UserNationalityCountryResidenceCompleted');
  }
}
