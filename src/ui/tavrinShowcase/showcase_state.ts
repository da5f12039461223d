import { ScreenshotBlocker } from '../../../platform/device/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import {
  NavigationService,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import type { BottomBarArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';
import {
  SwiperController,
  type SwipeStackCallbacks,
} from '../bottomAppBar/tavrin_swiper/swiper_controller.js';

/** The parts of the demo deck the tour highlights, in tour order. */
export const showcaseTargets = [
  'mode',
  'filters',
  'like',
  'dislike',
  'save',
  'nickName',
  'age',
  'picVerified',
  'distance',
  'city',
  'nationality',
  'tcs',
  'profileDetail',
  'blurredPic',
] as const;
export type ShowcaseTarget = (typeof showcaseTargets)[number];

/** The targets inside the demo card. */
export const cardTargets = [
  'nickName',
  'age',
  'picVerified',
  'distance',
  'city',
  'nationality',
  'tcs',
  'profileDetail',
  'blurredPic',
] as const satisfies readonly ShowcaseTarget[];
export type CardTarget = (typeof cardTargets)[number];

/** Where each part of the deck hands its element to the tour. */
export type TargetRefs = Readonly<Record<ShowcaseTarget, (element: HTMLElement | null) => void>>;

/** The number of steps of the tour; the last one ends it. */
export const showcaseStepCount = showcaseTargets.length;

/** The similarity shown on the member's own demo card. */
export const demoSimilarity = 95;

type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView' | 'logShowcaseAll'>;

function analyticsOf(): Analytics | null {
  return serviceLocator.getIfRegistered(FirebaseAnalyticsService);
}

export interface ShowCaseTavrinDeps {
  analytics?: () => Analytics | null;
}

/**
 * The tour over the demo deck: it moves on only when the member taps, and its last step opens the
 * tab bar on the browse tab, the showcase staying below it.
 */
export class ShowCaseTavrinState extends ChangeNotifier {
  stepIndex = 0;
  running = false;
  finished = false;
  private readonly analytics: () => Analytics | null;

  constructor(deps: ShowCaseTavrinDeps = {}) {
    super();
    this.analytics = deps.analytics ?? analyticsOf;
  }

  start(): void {
    if (this.running || this.finished) return;
    this.stepIndex = 0;
    this.running = true;
    this.notifyListeners();
  }

  /** A tap: the next step, or the end after the last. */
  next(): void {
    if (!this.running) return;
    if (this.stepIndex >= showcaseStepCount - 1) {
      this.end();
      return;
    }
    this.stepIndex += 1;
    this.notifyListeners();
  }

  private end(): void {
    this.running = false;
    this.finished = true;
    this.notifyListeners();
    this.analytics()?.logShowcaseAll();
    const args: BottomBarArguments = { openWithSubTab: true, initialIndex: 0 };
    void NavigationService.navigatorKey.currentState?.pushNamed('bottomBar', args);
  }
}

type Auth = Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;

export interface BrowsingProfileShowcaseDeps {
  auth?: () => Auth;
  analytics?: () => Analytics | null;
  blockScreenshots?: () => Promise<boolean>;
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
  /** Waits the time the dialog stays after the card left. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The demo deck: one card, a copy of the member's own record with a high similarity, so the
 * member's real record keeps its own. Swipes there record nothing.
 */
export class BrowsingProfileShowcaseState extends ChangeNotifier {
  readonly cards: UserModel[];
  readonly swiperController = new SwiperController();
  private readonly elements = new Map<ShowcaseTarget, HTMLElement>();
  readonly targets: TargetRefs = Object.fromEntries(
    showcaseTargets.map((name) => [
      name,
      (element: HTMLElement | null) => {
        if (element) this.elements.set(name, element);
        else this.elements.delete(name);
      },
    ]),
  ) as unknown as TargetRefs;

  /** The element of a part of the deck, once drawn. */
  targetElement(name: ShowcaseTarget): HTMLElement | null {
    return this.elements.get(name) ?? null;
  }

  private context: ScreenContext = {};
  private readonly analytics: () => Analytics | null;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;
  private readonly wait: (ms: number) => Promise<void>;

  readonly stackCallbacks: SwipeStackCallbacks = {
    onSwipeEnd: () => this.notifyListeners(),
    onPositionChange: () => undefined,
    onEnd: () => void this.onEndOfCards(),
  };

  constructor(deps: BrowsingProfileShowcaseDeps = {}) {
    super();
    const auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.analytics = deps.analytics ?? analyticsOf;
    this.analytics()?.logScreenView('showcaseBrowsingProfiles');
    if (globals.globIsScreenshotBlocked) {
      const block = deps.blockScreenshots ?? (() => ScreenshotBlocker.enable());
      void block().catch((error: unknown) =>
        setCrashKey('tavrin_error_NoScreenshot', errorText(error)),
      );
    }
    const me = auth().getCurrentUserModelComp();
    this.cards = me ? [demoCopy(me)] : [];
  }

  attach(context: ScreenContext): void {
    this.context = context;
  }

  /** The demo card was made: it logs a screen view of its own. */
  cardCreated(): void {
    this.analytics()?.logScreenView('demoProfileCard');
  }

  override dispose(): void {
    this.swiperController.dispose();
    super.dispose();
  }

  /** The card left: a short wait under the loading dialog, and the deck stays empty. */
  private async onEndOfCards(): Promise<void> {
    const dialog = this.openLoadingDialog(this.context);
    await this.wait(1000);
    // Closed even when the page went meanwhile: the dialog is this page's own.
    dialog?.close();
  }
}

/** A shallow copy of the member for the demo card, with the demo similarity. */
export function demoCopy(member: UserModel): UserModel {
  const copy = Object.assign(
    Object.create(Object.getPrototypeOf(member) as object) as UserModel,
    member,
  );
  copy.similarityScore = demoSimilarity;
  return copy;
}
