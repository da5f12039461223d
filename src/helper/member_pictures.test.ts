/*
 * These tests fix how a member's pictures are blurred, how long each view caches them and how an
 * expired link is replaced. Blur and cache periods are worked out from `globals` and
 * `TavrinConfig` at the moment of the call, so the tests change those settings first and
 * `afterEach` puts them back. Link recovery runs against small records with a mocked `renew`;
 * counting renewals and redraws shows when a failed load leads to either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageLoadError } from '../../platform/images/index.js';
import { globals, TavrinConfig } from '../utils/app_config.js';
import {
  mayOpenFullPicture,
  memberPictureCache,
  PictureLinkRecovery,
  picturePrivacy,
} from './member_pictures.js';

/**
 * Read before any test changes them, so that `afterEach` can restore the configured values.
 */
const defaults = { sigma: TavrinConfig.blurSigmaX, start: TavrinConfig.blurLinearGradient };

afterEach(() => {
  globals.globIsForceBlurring = false;
  globals.globCacheDurationDays = null;
  TavrinConfig.blurSigmaX = defaults.sigma;
  TavrinConfig.blurLinearGradient = defaults.start;
});

describe('picture privacy', () => {
  // The full table of three settings by two switches. Sharp needs an explicit true and no forcing;
  // null counts as hidden.
  it.each([
    [true, false, { sigma: 0, shadingStart: 0 }, true],
    [true, true, { sigma: 12, shadingStart: -4 }, false],
    [false, false, { sigma: 12, shadingStart: -4 }, false],
    [false, true, { sigma: 12, shadingStart: -4 }, false],
    [null, false, { sigma: 12, shadingStart: -4 }, false],
    [null, true, { sigma: 12, shadingStart: -4 }, false],
  ])('shows=%s forced=%s gives %o', (isShowMyPictures, forced, blur, opens) => {
    // Both values differ from the 0 of a sharp picture, so the result shows which branch produced
    // it.
    TavrinConfig.blurSigmaX = 12;
    TavrinConfig.blurLinearGradient = -4;
    globals.globIsForceBlurring = forced;
    expect(picturePrivacy({ isShowMyPictures })).toEqual(blur);
    expect(mayOpenFullPicture(picturePrivacy({ isShowMyPictures }))).toBe(opens);
  });

  // Opening depends on `sigma` alone, so the shading that remains does not prevent it.
  it('a remote strength of 0 makes hidden pictures sharp and openable, still shaded from the remote start', () => {
    TavrinConfig.blurSigmaX = 0;
    TavrinConfig.blurLinearGradient = -2.5;
    const blur = picturePrivacy({ isShowMyPictures: false });
    expect(blur).toEqual({ sigma: 0, shadingStart: -2.5 });
    expect(mayOpenFullPicture(blur)).toBe(true);
  });
});

describe('picture cache entries', () => {
  // The two links differ in nothing but the query, as when the same picture is signed again.
  const signed = 'https://store.test/pics/u1__1.jpg?X-Amz-Signature=aaa';
  const resigned = 'https://store.test/pics/u1__1.jpg?X-Amz-Signature=bbb';
  const hour = 3_600_000;
  const day = 24 * hour;

  it('keep one entry per picture whatever its signature', () => {
    for (const entry of [
      memberPictureCache.card,
      memberPictureCache.header,
      memberPictureCache.gallery,
      memberPictureCache.match,
    ]) {
      // If the signature were part of the key, each renewed link would miss the cache and store
      // the picture once more.
      expect(entry(signed).cacheKey).toBe(entry(resigned).cacheKey);
    }
    expect(memberPictureCache.gallery('https://store.test/plain.jpg').cacheKey).toBe(
      'https://store.test/plain.jpg',
    );
  });

  // The entries are computed while the table is built, before a test sets a remote period, so the
  // fallbacks of 28 and 7 days apply. The card's 14,400 seconds are 4 hours and the header's
  // 100,800 are 28. The `_main` suffix keeps the card's short period away from the entry the other
  // views share.
  it.each([
    ['card', memberPictureCache.card(signed), 'https://store.test/pics/u1__1.jpg_main', 4 * hour],
    ['header', memberPictureCache.header(signed), 'https://store.test/pics/u1__1.jpg', 28 * hour],
    ['gallery', memberPictureCache.gallery(signed), 'https://store.test/pics/u1__1.jpg', 28 * day],
    ['match', memberPictureCache.match(signed), 'https://store.test/pics/u1__1.jpg', 7 * day],
    ['list avatar', memberPictureCache.favouriteAvatar('u1'), 'u1', 28 * day],
  ])('%s: key and stale period without a remote period', (_, entry, key, period) => {
    expect(entry).toEqual({ cacheKey: key, stalePeriodMs: period });
  });

  it('the remote period applies to the gallery, the match circles and the list avatar', () => {
    // 3 days become 259,200,000 ms in place of the fallback; the card's period is fixed and stays
    // at 4 hours.
    globals.globCacheDurationDays = 3;
    expect(memberPictureCache.gallery(signed).stalePeriodMs).toBe(3 * day);
    expect(memberPictureCache.match(signed).stalePeriodMs).toBe(3 * day);
    expect(memberPictureCache.favouriteAvatar('u1').stalePeriodMs).toBe(3 * day);
    expect(memberPictureCache.card(signed).stalePeriodMs).toBe(4 * hour);
  });
});

describe('link recovery', () => {
  interface Pictures {
    links: string[];
  }
  const expired = () => new ImageLoadError('https://store.test/a.jpg?sig=old', 403);

  function recovery(renewTo: (record: Pictures) => string[], extra = {}) {
    // Changes the record in place and returns the same object, as the `renew` option describes.
    // The recovery must therefore note the first link before it renews, or it would compare the
    // new link with itself.
    const renew = vi.fn(async (record: Pictures) => {
      record.links = renewTo(record);
      return record;
    });
    const state = new PictureLinkRecovery<Pictures>({
      firstLink: (record) => record.links[0],
      renew,
      ...extra,
    });
    const redraws = vi.fn();
    state.addListener(redraws);
    return { state, renew, redraws };
  }

  it('renews an expired link once and draws again with the fresh one', async () => {
    const record = {
      links: ['https://store.test/a.jpg?sig=old', 'https://store.test/b.jpg?sig=old'],
    };
    const { state, renew, redraws } = recovery(() => [
      'https://store.test/a.jpg?sig=new',
      'https://store.test/b.jpg?sig=new',
    ]);
    // `shown` also notes which record is on screen; a renewed record is kept as the replacement
    // just for that one.
    expect(state.shown(record)).toBe(record);
    await state.onLoadError(record, expired());
    expect(renew).toHaveBeenCalledTimes(1);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.shown(record).links[0]).toBe('https://store.test/a.jpg?sig=new');

    // Gone from the store: the fresh link still answers 403. No second renewal, no redraw.
    await state.onLoadError(record, expired());
    // The key leaves out the query, so `a.jpg?sig=new` is found among the pictures already
    // renewed.
    await state.onLoadError(record, expired());
    expect(renew).toHaveBeenCalledTimes(1);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('does not draw again when the first link did not change, or once the view is gone', async () => {
    // Returns the links as they were, so the first link equals the noted one and the listeners are
    // not called.
    const unchanged = recovery((record) => record.links);
    await unchanged.state.onLoadError({ links: ['https://store.test/a.jpg'] }, expired());
    expect(unchanged.renew).toHaveBeenCalledTimes(1);
    expect(unchanged.redraws).not.toHaveBeenCalled();

    const gone = recovery(() => ['https://store.test/a.jpg?sig=new']);
    // The view's state is looked at after the renewal, not before: the links are still renewed,
    // and just the redraw is dropped.
    gone.state.detach();
    await gone.state.onLoadError({ links: ['https://store.test/a.jpg?sig=old'] }, expired());
    expect(gone.renew).toHaveBeenCalledTimes(1);
    expect(gone.redraws).not.toHaveBeenCalled();
  });

  it('a load without an answer goes to the no-answer road and renews nothing; other errors only to their crash key', async () => {
    const onNoAnswer = vi.fn();
    const card = recovery(() => [], { onNoAnswer, otherErrorKey: 'tavrin_error_browserImage' });
    const record = { links: ['https://store.test/a.jpg'] };
    // An undefined status means that no answer came, which is what selects `onNoAnswer`.
    await card.state.onLoadError(
      record,
      new ImageLoadError(record.links[0], undefined, new TypeError('offline')),
    );
    // A status of 500 is an answer, so it goes to `otherErrorKey` and the count below stays at 1.
    await card.state.onLoadError(record, new ImageLoadError(record.links[0], 500));
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
    expect(card.renew).not.toHaveBeenCalled();

    // The header has no no-answer road: nothing is shown to the member.
    const header = recovery(() => [], { crashKey: 'tavrin_error_profileDetail' });
    await header.state.onLoadError(record, new ImageLoadError(record.links[0]));
    expect(header.renew).not.toHaveBeenCalled();
  });

  it('a record handed in anew is shown as it is; its own picture is renewed on its own', async () => {
    const { state, renew } = recovery(() => ['https://store.test/a.jpg?sig=new']);
    const first = { links: ['https://store.test/a.jpg?sig=old'] };
    // Here `shown` was not called first, so the renewed record is not kept as a replacement.
    await state.onLoadError(first, expired());
    const second = { links: ['https://store.test/c.jpg?sig=old'] };
    expect(state.shown(second)).toBe(second);
    // `c.jpg` has a key of its own, so the earlier renewal of `a.jpg` does not block it and the
    // count reaches 2.
    await state.onLoadError(second, new ImageLoadError(second.links[0], 403));
    expect(renew).toHaveBeenCalledTimes(2);
  });
});
