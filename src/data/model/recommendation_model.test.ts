// Checks how a pairing is read from its stored map, what is left of it when a field is bad, and
// what it writes back. The two sample documents serve as input and as expected output: a test
// sends one, or a changed copy, through `fromJson` and compares the model or its `toJson` map. The
// clock is frozen before each test and reset after it, because unset creation and update dates are
// written as the current time. The process zone is an hour ahead of UTC, so a date written in
// local time would not match.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { clock } from '../../utils/clock.js';
import type { JsonMap } from './map_reader.js';
import { RecommendationModel } from './recommendation_model.js';

// 23:30 UTC is already 00:30 on 6 March in Lagos, so a mix-up of zones would change the day as
// well as the hour.
beforeEach(() => clock.set(new Date('2024-03-05T23:30:00.000Z')));
afterEach(() => clock.reset());

/**
 * The key order is part of the expectation. The six fractional digits of `matchDate` come back
 * only if reading keeps microseconds, which a plain `Date` cannot hold.
 */
const matchedPairDoc = {
  id: 'Dating_u_amara_u_kwame',
  userId1: 'u_amara',
  userId2: 'u_kwame',
  isDating: true,
  similarityScore: 87,
  priorityScore: 120,
  matchDate: '2024-03-04 20:11:05.123456Z',
  isActive: true,
  modelVersion: 'recsys-v3.2',
  user1AcceptedDate: '2024-03-02 08:00:00.000Z',
  user2AcceptedDate: '2024-03-04 20:11:05.123456Z',
  user1RejectedDate: null,
  user2RejectedDate: null,
  creationDate: '2024-03-01 04:00:00.000Z',
  updateDate: '2024-03-04 20:11:05.123456Z',
  isDisliked: false,
  savedBy: ['u_kwame'],
  participants: ['u_amara', 'u_kwame'],
  usersActionNeeded: [],
};

const appCreatedPairDoc = {
  id: null,
  userId1: 'u_zola',
  userId2: 'u_amara',
  isDating: false,
  similarityScore: -111,
  priorityScore: 1,
  matchDate: null,
  isActive: true,
  modelVersion: 'APP',
  user1AcceptedDate: null,
  user2AcceptedDate: null,
  user1RejectedDate: null,
  user2RejectedDate: null,
  creationDate: '2024-03-05 23:30:00.000Z',
  updateDate: '2024-03-05 23:30:00.000Z',
  isDisliked: null,
  savedBy: [],
  participants: ['u_zola', 'u_amara'],
  usersActionNeeded: ['u_zola', 'u_amara'],
};

/**
 * Removes keys altogether, since the reader treats an absent key and a null one differently for
 * several fields.
 */
const without = (map: JsonMap, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));

describe('RecommendationModel', () => {
  it.each([
    [
      'a matched pairing from the recommender',
      { ...matchedPairDoc, isReported: false, aUpdateDate: 'x' },
      matchedPairDoc,
    ],
    ['a pairing the app created', appCreatedPairDoc, appCreatedPairDoc],
  ])('reads and writes back %s', (_case, stored, written) => {
    const json = RecommendationModel.fromJson(structuredClone(stored)).toJson();
    expect(json).toStrictEqual(written);
    // `toStrictEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(json)).toStrictEqual(Object.keys(written));
  });

  // `id` and all dates are left out here: the id and the optional dates are written as null, while
  // the creation and update dates take the frozen time.
  it('writes a pairing the app builds with now for its dates', () => {
    const pairing = new RecommendationModel({
      userId1: 'u_zola',
      userId2: 'u_amara',
      isDating: false,
      similarityScore: -111,
      priorityScore: 1,
      isActive: true,
      participants: ['u_zola', 'u_amara'],
      usersActionNeeded: ['u_zola', 'u_amara'],
      modelVersion: 'APP',
      savedBy: [],
    });
    expect(pairing.toJson()).toStrictEqual(appCreatedPairDoc);
  });

  // The expected part is checked on the model and again on its map, so a default filled in while
  // reading must also be written.
  it.each([
    [
      'priorityScore missing: the similarity',
      without(matchedPairDoc, 'priorityScore'),
      { priorityScore: 87, savedBy: ['u_kwame'] },
    ],
    ['savedBy missing: an empty list', without(matchedPairDoc, 'savedBy'), { savedBy: [] }],
    ['savedBy null: an empty list', { ...matchedPairDoc, savedBy: null }, { savedBy: [] }],
    [
      'participants missing: none',
      without(matchedPairDoc, 'participants'),
      { participants: null, savedBy: ['u_kwame'] },
    ],
    ['isDisliked missing: false', without(matchedPairDoc, 'isDisliked'), { isDisliked: false }],
  ])('reads %s', (_case, map, expected) => {
    const pairing = RecommendationModel.fromJson(map);
    expect(pairing).toMatchObject(expected);
    expect(pairing.toJson()).toMatchObject(expected);
  });

  // One bad optional field costs the good ones too: `user2AcceptedDate` is valid in these maps and
  // still ends up null.
  it.each([
    ['a date stored as a timestamp', { matchDate: Timestamp.fromMillis(1_709_582_400_000) }],
    ['participants present but null', { participants: null }],
    ['a saver that is no text', { savedBy: [42] }],
    ['an unreadable date text', { creationDate: '04/03/2024' }],
  ])('keeps only the six base fields after %s', (_case, changes) => {
    const pairing = RecommendationModel.fromJson({ ...matchedPairDoc, ...changes });
    expect(pairing).toMatchObject({
      userId1: 'u_amara',
      userId2: 'u_kwame',
      isDating: true,
      similarityScore: 87,
      priorityScore: 120,
      isActive: true,
      id: null,
      matchDate: null,
      user2AcceptedDate: null,
      savedBy: null,
      participants: null,
      isDisliked: null,
      creationDate: null,
    });
  });

  // These fail in the base fields, which the fallback reads again by the same rules, so the error
  // reaches the caller. A null `priorityScore` fails although a missing one is replaced.
  it.each([
    ['isActive missing', without(matchedPairDoc, 'isActive')],
    ['priorityScore null', { ...matchedPairDoc, priorityScore: null }],
    ['a fractional similarity', { ...matchedPairDoc, similarityScore: 87.5 }],
    ['userId2 missing', without(matchedPairDoc, 'userId2')],
  ])('fails with %s', (_case, map) => {
    expect(() => RecommendationModel.fromJson(map)).toThrow();
  });
});
