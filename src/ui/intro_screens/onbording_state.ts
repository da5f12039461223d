import { debugLog } from '../../../platform/log/index.js';
import { getPreferences, type Preferences } from '../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { errorText } from '../../core/reporting.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { navigatorOf } from '../../data/services/navigator_service.js';
import { logFirstAccessData } from '../../helper/tavrin_device_info.js';
import type { IntroTexts } from '../../l10n/texts/intro.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { AccountScreenState, type AccountScreenDeps } from '../accounts/account_screen_state.js';

export const introPageCount = 7;
const lastPage = introPageCount - 1;

/** One page of the carousel: what it shows, nothing it keeps. */
export class OnboardingPage {
  constructor(
    readonly image: string,
    readonly title: string,
    readonly description: string,
    /** A fraction of the screen's height. */
    readonly imageHeight: number,
    readonly isLastPage = false,
  ) {}

  /** The paragraphs: the last page's text is cut at every "##", the others stay whole. */
  getTextWidgets(): string[] {
    if (!this.isLastPage) return [this.description];
    return this.description
      .split('##')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
}

/** The seven pages in the current language; the remote message, when there is one, ends them. */
export function onboardingPages(texts: IntroTexts, remoteMessage: string | null): OnboardingPage[] {
  const ready = remoteMessage && remoteMessage.trim() !== '' ? remoteMessage : texts.introReadyBody;
  return [
    new OnboardingPage(
      'assets/intros/group_intro_img.png',
      texts.introGroupTitle,
      texts.introGroupBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/intros/5 - Account type Selection.png',
      texts.introProfileTitle,
      texts.introProfileBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/intros/15 - Final Browsing Page _ light.png',
      texts.introPrivacyTitle,
      texts.introPrivacyBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/intros/15b - Networking Browsing Page _ dark.png',
      texts.introNetworkTitle,
      texts.introNetworkBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/intros/18 - Match.png',
      texts.introMatchTitle,
      texts.introMatchBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/intros/20 - Messages.png',
      texts.introMessagesTitle,
      texts.introMessagesBody,
      0.6,
    ),
    new OnboardingPage(
      'assets/icons/logo_trasparent background@4x.png',
      texts.introReadyTitle,
      ready,
      0.1,
      true,
    ),
  ];
}

export interface OnbordingDeps extends AccountScreenDeps {
  viewAll?: () => Pick<FirebaseAnalyticsService, 'logOnboardingViewAll'> | null;
  preferences?: () => Promise<Preferences>;
  logFirstAccess?: () => Promise<void>;
}

/**
 * The intro carousel: which page shows, whether the member skipped to the end, and the end
 * itself. The view owns the scrolling; it reports each page it settles on and is told where to go.
 */
export class OnbordingState extends AccountScreenState {
  page = 0;
  isLastPage = false;
  skipped = false;
  private scrollTo: ((page: number) => void) | null = null;
  private readonly viewAll: () => Pick<FirebaseAnalyticsService, 'logOnboardingViewAll'> | null;
  private readonly preferences: () => Promise<Preferences>;
  private readonly logFirstAccess: () => Promise<void>;
  private ending: Promise<void> | null = null;

  constructor(deps: OnbordingDeps = {}) {
    super(deps);
    this.viewAll = deps.viewAll ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.preferences = deps.preferences ?? getPreferences;
    this.logFirstAccess = deps.logFirstAccess ?? logFirstAccessData;
  }

  protected onInit(): void {
    this.analytics?.logScreenView('onboarding');
  }

  /** The page view: it moves where it is told and reports the page back once there. */
  attachPageView(scrollTo: (page: number) => void): () => void {
    this.scrollTo = scrollTo;
    return () => {
      if (this.scrollTo === scrollTo) this.scrollTo = null;
    };
  }

  /** A page the view settled on, by a swipe or after a move it was asked for. */
  onPageChanged(page: number): void {
    const settled = Math.min(lastPage, Math.max(0, Math.round(page)));
    if (settled === this.page) return;
    this.page = settled;
    this.isLastPage = settled + 1 === introPageCount;
    this.changed();
  }

  /** A dot of the indicator. */
  jumpToPage(page: number): void {
    this.moveTo(page);
  }

  next(): void {
    this.moveTo(this.page + 1);
  }

  skip(): void {
    this.skipped = true;
    this.moveTo(lastPage);
  }

  /** "Let start": the end of the carousel, then the view-all event unless Skip was used. */
  letStart(): Promise<void> {
    this.ending ??= this.disableIntroScreen()
      .then(() => {
        if (!this.skipped) this.viewAll()?.logOnboardingViewAll();
      })
      .finally(() => (this.ending = null));
    return this.ending;
  }

  private moveTo(page: number): void {
    const target = Math.min(lastPage, Math.max(0, page));
    this.onPageChanged(target);
    this.scrollTo?.(target);
  }

  private async disableIntroScreen(): Promise<void> {
    let preferences: Preferences | null = null;
    try {
      preferences = await this.preferences();
      void preferences
        .setBool(PreferenceKeys.showIntroScreen, true)
        .catch((error: unknown) => debugLog('showIntroScreen: ' + errorText(error)));
    } catch (error) {
      debugLog('showIntroScreen: ' + errorText(error));
    }
    if (this.isShown) {
      if (globals.globIsShowNotificationPageFirstOnb) {
        void navigatorOf(this.context)?.pushNamed('notificationOnboardingRT', {
          fromProfileSetup: false,
          firstOnboarding: true,
        });
      } else {
        this.push('landing');
      }
    }
    let linked: string | null = null;
    try {
      linked = preferences?.getString(PreferenceKeys.linkIdDeviceUserId) ?? null;
    } catch (error) {
      debugLog('linkIdDeviceUserId: ' + errorText(error));
    }
    // Without a store to read, the install counts as recorded: a second record is worse than none.
    if (preferences && linked === null) {
      void this.logFirstAccess().catch((error: unknown) =>
        debugLog('logFirstAccessData: ' + errorText(error)),
      );
    }
  }
}
