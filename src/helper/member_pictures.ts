import { debugLog } from '../../platform/log/index.js';
import type { ImageLoadError } from '../../platform/images/index.js';
import { ChangeNotifier } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { globals, TavrinConfig } from '../utils/app_config.js';
import { getKeyForCacheImage } from './helper_functions.js';

// ---------------------------------------------------------------------------------------------
// Privacy: how sharp a member's pictures are shown.

export interface PictureBlur {
  /** Blur strength (CSS standard deviation in pixels); 0 shows the picture sharp. */
  sigma: number;
  /** Where the shading starts, as a vertical alignment: -1 top, 0 middle, 1 bottom. */
  shadingStart: number;
}

/**
 * A member's pictures are sharp only when the member shows them and the remote switch does not
 * force blurring; every other case (not set, hidden, forced) takes the remote blur settings.
 */
export function picturePrivacy(member: Pick<UserModel, 'isShowMyPictures'>): PictureBlur {
  if (member.isShowMyPictures === true && !globals.globIsForceBlurring) {
    return { sigma: 0, shadingStart: 0 };
  }
  return { sigma: TavrinConfig.blurSigmaX, shadingStart: TavrinConfig.blurLinearGradient };
}

/** Only a sharp picture may be opened full screen. */
export function mayOpenFullPicture(blur: PictureBlur): boolean {
  return blur.sigma <= 0;
}

// ---------------------------------------------------------------------------------------------
// Cache keys and stale periods of member pictures.

export interface PictureCacheEntry {
  cacheKey: string;
  stalePeriodMs: number;
}

const secondMs = 1000;
const dayMs = 86_400_000;

/** The remote cache period in days, or `fallbackDays` when remote configuration set none. */
function cacheDays(fallbackDays: number): number {
  return (globals.globCacheDurationDays ?? fallbackDays) * dayMs;
}

const linkKey = (link: string) => getKeyForCacheImage(link);

/** Where each view keeps a member's picture in the device's picture cache, and for how long. */
export const memberPictureCache = {
  /** The dating card's picture: its own entry, short-lived. */
  card: (link: string): PictureCacheEntry => ({
    cacheKey: `${linkKey(link)}_main`,
    stalePeriodMs: 14_400 * secondMs,
  }),
  /** The profile details header. */
  header: (link: string): PictureCacheEntry => ({
    cacheKey: linkKey(link),
    stalePeriodMs: 100_800 * secondMs,
  }),
  /** The tiles of the profile details page's gallery: their own entries, for a day. */
  detail: (link: string): PictureCacheEntry => ({
    cacheKey: `${linkKey(link)}_detail`,
    stalePeriodMs: 86_400 * secondMs,
  }),
  /** The gallery's pages and thumbnails. */
  gallery: (link: string): PictureCacheEntry => ({
    cacheKey: linkKey(link),
    stalePeriodMs: cacheDays(28),
  }),
  /** The small avatar of a favourites row, kept under the favourited member's id. */
  favouriteAvatar: (favouritedUserId: string): PictureCacheEntry => ({
    cacheKey: favouritedUserId,
    stalePeriodMs: cacheDays(28),
  }),
  /** The two circles of the match screen. */
  match: (link: string): PictureCacheEntry => ({
    cacheKey: linkKey(link),
    stalePeriodMs: cacheDays(7),
  }),
} as const;

// ---------------------------------------------------------------------------------------------
// Recovery from expired signed links.

export interface LinkRecoveryOptions<T> {
  /** The first picture link of the record shown (read before and after a renewal). */
  firstLink: (record: T) => string | null | undefined;
  /** Signs the record's links again, in the record itself; resolves with the renewed record. */
  renew: (record: T) => Promise<T>;
  /** Crash key set to the error text before anything else (the header's). */
  crashKey?: string;
  /** What a load that got no answer from the server does (the card tells the member). */
  onNoAnswer?: (error: ImageLoadError) => void;
  /** Crash key of any other failure. */
  otherErrorKey?: string;
}

/**
 * The picture state of one view: the record it shows and the links it already renewed. An
 * expired link (403) is renewed once per picture and view; when the first link changed the view
 * draws again with the renewed record. A picture that still answers 403 after its renewal (gone
 * from the store) is left empty instead of renewing, and saving the member, at every draw.
 */
export class PictureLinkRecovery<T> extends ChangeNotifier {
  private readonly renewed = new Set<string>();
  private onScreen = true;
  private given: T | null = null;
  private replaced: T | null = null;

  constructor(private readonly options: LinkRecoveryOptions<T>) {
    super();
  }

  /** The record to show for the one handed in: the renewed record once a renewal changed it. */
  shown(record: T): T {
    if (record !== this.given) {
      this.given = record;
      this.replaced = null;
    }
    return this.replaced ?? record;
  }

  /** The view left the screen: a renewal that ends later draws nothing. */
  detach(): void {
    this.onScreen = false;
  }

  attach(): void {
    this.onScreen = true;
  }

  /** Handles a failed load of the record's first picture; never fails. */
  async onLoadError(record: T, error: ImageLoadError): Promise<void> {
    const text = errorText(error);
    try {
      if (this.options.crashKey) setCrashKey(this.options.crashKey, text);
      if (error.statusCode === 403) {
        await this.renewOnce(record);
      } else if (error.statusCode === undefined && this.options.onNoAnswer) {
        this.options.onNoAnswer(error);
      } else if (this.options.otherErrorKey) {
        setCrashKey(this.options.otherErrorKey, text);
      }
    } catch (failure) {
      debugLog(errorText(failure));
    }
  }

  private async renewOnce(record: T): Promise<void> {
    const noted = this.options.firstLink(record);
    if (!noted) return;
    const picture = linkKey(noted);
    if (this.renewed.has(picture)) return;
    this.renewed.add(picture);
    const renewed = await this.options.renew(record);
    if (this.options.firstLink(renewed) === noted || !this.onScreen) return;
    if (record === this.given) this.replaced = renewed;
    this.notifyListeners();
  }
}
