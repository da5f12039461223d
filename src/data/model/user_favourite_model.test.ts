// Checks that a saved profile survives reading and writing, and which missing or null fields are
// filled in or refused. Most cases start from one complete document and change or remove a key.
// Dates get the closest look, because the text must keep whether it was UTC or local; the frozen
// clock and the fixed Lagos zone make both forms of the current time predictable.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../../utils/clock.js';
import type { JsonMap } from './map_reader.js';
import { UserFavouriteModel } from './user_favourite_model.js';
import { UserModel } from './user_model.js';

beforeEach(() => clock.set(new Date('2024-03-05T23:30:00.000Z')));
afterEach(() => clock.reset());

const without = (map: JsonMap, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));

/**
 * The two dates differ on purpose: one has a zone mark and microseconds, the other has neither,
 * and both must come back letter for letter.
 */
const favouriteDoc = {
  userId: 'u_amara',
  favouritedUserId: 'u_kwame',
  isDating: true,
  similarityScore: 87,
  favPathBlurredPic: 'https://img.tavrin.test/user-images-part/2024_02_11/k1_blur.jpg',
  favNickname: 'Kwame',
  favUserBirthdate: '1991-01-30',
  favLatitude: 5.6037,
  favLongitude: -0.187,
  favCity: 'Accra',
  favNationality: 'Ghana',
  isSwiped: false,
  favNationalityCode: 'GH',
  creationDate: '2024-03-04T20:11:05.123456Z',
  favResidenceCode: 'GH',
  updateDate: '2024-03-05T08:00:00.000',
};

describe('UserFavouriteModel', () => {
  // The added `zUpdateDateImageSign` is a key the model does not hold, so it must be missing from
  // the written map.
  it('reads and writes back a saved profile, keeping each date UTC or local', () => {
    const stored = { ...favouriteDoc, zUpdateDateImageSign: '2024-03-05 08:00:00.000Z' };
    const json = UserFavouriteModel.fromJson(stored).toJson();
    expect(json).toStrictEqual(favouriteDoc);
    expect(Object.keys(json)).toStrictEqual(Object.keys(favouriteDoc));
  });

  // Both halves describe one instant: 23:30 UTC on 5 March is 00:30 on 6 March in Lagos. Which
  // text appears depends on whether reading or writing supplied the time.
  it('reads missing dates as now in UTC and writes never-set dates as local now', () => {
    const read = UserFavouriteModel.fromJson(without(favouriteDoc, 'creationDate', 'updateDate'));
    expect(read.toJson()).toMatchObject({
      creationDate: '2024-03-05T23:30:00.000Z',
      updateDate: '2024-03-05T23:30:00.000Z',
    });
    const fresh = UserFavouriteModel.fromJson(favouriteDoc);
    // Reading fills missing dates, so null has to be assigned afterwards to reach the default used
    // by `toJson`.
    fresh.creationDate = null;
    fresh.updateDate = null;
    expect(fresh.toJson()).toMatchObject({
      creationDate: '2024-03-06T00:30:00.000',
      updateDate: '2024-03-06T00:30:00.000',
    });
  });

  it('writes a favourite saved now in UTC with the zone', () => {
    const favourite = UserFavouriteModel.fromJson(favouriteDoc);
    favourite.creationDate = clock.now();
    expect(favourite.toJson().creationDate).toBe('2024-03-05T23:30:00.000Z');
  });

  // A null `creationDate` is read as now, whereas a null `updateDate` is among the failures below.
  it.each([
    [
      'favResidenceCode missing',
      without(favouriteDoc, 'favResidenceCode'),
      { favResidenceCode: '' },
    ],
    ['favLatitude on a whole degree', { ...favouriteDoc, favLatitude: 6 }, { favLatitude: 6 }],
    [
      'creationDate null',
      { ...favouriteDoc, creationDate: null },
      { creationDate: new Date('2024-03-05T23:30:00.000Z') },
    ],
  ])('reads %s', (_case, map, expected) => {
    expect(UserFavouriteModel.fromJson(map)).toMatchObject(expected);
  });

  // There is no reduced second reading here: one bad field fails the whole document.
  it.each([
    ['favResidenceCode null', { ...favouriteDoc, favResidenceCode: null }],
    ['updateDate null', { ...favouriteDoc, updateDate: null }],
    ['favLatitude as text', { ...favouriteDoc, favLatitude: '5.6037' }],
    ['isSwiped missing', without(favouriteDoc, 'isSwiped')],
    ['favNickname null', { ...favouriteDoc, favNickname: null }],
  ])('fails with %s', (_case, map) => {
    expect(() => UserFavouriteModel.fromJson(map)).toThrow();
  });

  // The fields are set after reading, as callers would do. `toStrictEqual` fails on an extra key,
  // so a runtime field that slipped into the map would show.
  it('never writes its runtime fields', () => {
    const favourite = UserFavouriteModel.fromJson(favouriteDoc);
    Object.assign(favourite, {
      docId: 'Dating_u_amara_u_kwame',
      favAge: 33,
      favDistance: 412,
      signUpMethod: 'Google',
      favUser: new UserModel('kwame@example.com', true),
    });
    expect(favourite.toJson()).toStrictEqual(favouriteDoc);
  });
});
