/*
 * Checks the functions that turn a member, and sometimes a viewer, into what the profile cards
 * show: picture height, texts, chips, the professional line, the like state and the snapshot. The
 * members are built from one stored fixture with a few fields replaced and then read by
 * UserModel.fromJson, so that parsing takes part in the results. Some expected values rest on
 * fixture fields a case does not name, so editing the fixture can break them. The chosen language
 * and the clock are shared state, put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecommendationModel } from '../../data/model/recommendation_model.js';
import { UserModel } from '../../data/model/user_model.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { memberDoc } from '../../../test/fixtures/records.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import {
  basicsChips,
  cardAboutText,
  cardListLanguage,
  cardPictureHeight,
  cardSnapshot,
  educationLabel,
  hasAlreadyLiked,
  professionalLine,
} from './profile_card_state.js';

// Both outlive a test: a language left at 'fr' would win over the interface's language in
// cardListLanguage, and a pinned clock would stay pinned for the cases that follow.
afterEach(() => {
  globals.globCurrentLanguage = null;
  clock.reset();
});

type Profile = Record<string, unknown>;

/** A member read from a stored document, with parts of its profile replaced. */
function member(uid: string, change: (profile: Profile) => void = () => undefined): UserModel {
  // The clone is deep, so a change to a nested part does not reach memberDoc, which the other
  // cases build on.
  const stored = structuredClone(memberDoc) as unknown as Profile;
  change(stored.userProfile as Profile);
  // The uid follows the spread and so replaces a stored one; the like cases need it to match
  // userId1 or userId2.
  return UserModel.fromJson({ ...stored, uid });
}

const en = lookupAppLocalizations('en');

describe('the dating card', () => {
  // Below a height of 650 the share drops by 0.1: 600 × (0.55 − 0.1) = 270, while 800 × 0.55 stays
  // 440.
  it.each([
    ['professional data, a tall screen', true, 800, 440],
    ['no professional data, a tall screen', false, 800, 480],
    ['professional data, a short screen', true, 600, 270],
    ['no professional data, a short screen', false, 600, 300],
  ])('picture height with %s', (_case, professional, height, expected) => {
    const shown = member('a', (p) => {
      if (!professional) p.userProfessional = null;
    });
    expect(cardPictureHeight(shown, height)).toBeCloseTo(expected);
  });

  // The limit is inclusive: at exactly 100 characters nothing is lost, yet the two dots are added,
  // so the shown text can be 102 long.
  it.each([
    ['is cut after 100 characters', 'x'.repeat(120), `${'x'.repeat(100)}..`],
    ['of exactly 100 characters gets the dots', 'y'.repeat(100), `${'y'.repeat(100)}..`],
    ['shorter stays whole', 'Weekend runner.', 'Weekend runner.'],
  ])('an about text %s', (_case, aboutMe, shown) => {
    const card = member('a', (p) => ((p.userDemographics as Profile).aboutMe = aboutMe));
    expect(cardAboutText(card)).toBe(shown);
  });

  it('a member without demographics shows a blank about text', () => {
    expect(cardAboutText(member('a', (p) => (p.userDemographics = null)))).toBe(' ');
  });

  // Single, 168 cm and Never come from the fixture, the other answers from the change below. The
  // relocation chip needs a strict true, so null counts like false and leaves six.
  it.each([
    [true, 7, ['Single', '2', '168 cm', 'Christianity', 'Ready to relocate', 'Never', 'Regularly']],
    [false, 6, ['Single', '2', '168 cm', 'Christianity', 'Never', 'Regularly']],
    [null, 6, ['Single', '2', '168 cm', 'Christianity', 'Never', 'Regularly']],
  ])('ready to relocate %s gives %s chips, the relocation fifth', (relocate, count, texts) => {
    const card = member('a', (p) =>
      Object.assign(p.userBasics as Profile, {
        isReadyToRelocate: relocate,
        kids: '2',
        religion: 'Christianity',
        drink: 'Regularly',
      }),
    );
    const chips = basicsChips(card, en);
    expect(chips).toHaveLength(count);
    expect(chips.map((chip) => chip.text)).toEqual(texts);
  });

  it('labels the basics in the language and keeps the kids answer as stored', () => {
    const card = member('a', (p) =>
      Object.assign(p.userBasics as Profile, {
        matrimonialStatus: 'Devorced',
        religion: 'Islam',
        kids: 'Many',
        smoke: 'Occasionally',
      }),
    );
    expect(basicsChips(card, en).map((chip) => chip.text)).toContain('Divorced');
    const french = basicsChips(card, lookupAppLocalizations('fr')).map((chip) => chip.text);
    // Kids comes second, after the marital status, and bypasses the translations, so Many stays
    // even in the French list.
    expect(french[1]).toBe('Many');
    expect(french).toContain('Prêt(e) à déménager');
  });

  // The trailing space is part of the stored level. A language other than fr or it uses the
  // English list, and a level without a label there, such as Bootcamp, falls back to the stored
  // text.
  it.each([
    ['Bachelor ', 'fr', 'Licence'],
    ['Bachelor ', 'it', 'Laurea'],
    ['Bachelor ', 'de', 'Bachelor '],
    ['Bootcamp', 'fr', 'Bootcamp'],
    ['', 'fr', ''],
  ])('education %j in %s reads %j', (level, language, label) => {
    expect(educationLabel(level, language)).toBe(label);
  });

  it('the chosen language picks the lists, and the professional line is cut to a tenth of the width', () => {
    globals.globCurrentLanguage = 'fr';
    expect(cardListLanguage()).toBe('fr');
    const card = member('a');
    // A width of 200 allows 20 characters, and the cut adds two dots, hence at most 22.
    const line = professionalLine(card, 'fr', 200);
    expect(line.length).toBeLessThanOrEqual(22);
    expect(professionalLine(card, 'fr', 4000)).not.toBe(professionalLine(card, 'en', 4000));
    expect(
      professionalLine(
        member('b', (p) => (p.userProfessional = null)),
        'fr',
        400,
      ),
    ).toBe('');
  });

  // A date counts in the slot that holds the card member's uid. In the last row the member is
  // userId2, so user1AcceptedDate belongs to the viewer and gives false.
  it.each([
    ['the card member is userId1 and accepted', 'a', 'me', 'user1AcceptedDate', true],
    ['the card member is userId2 and accepted', 'me', 'a', 'user2AcceptedDate', true],
    ['only the viewer accepted', 'me', 'a', 'user1AcceptedDate', false],
  ] as const)('already liked: %s', (_case, userId1, userId2, accepted, shown) => {
    const card = member('a');
    card.recommendation = new RecommendationModel({
      userId1,
      userId2,
      isDating: true,
      similarityScore: 70,
      isActive: true,
      [accepted]: new Date(),
    });
    expect(hasAlreadyLiked(card)).toBe(shown);
    card.recommendation = null;
    expect(hasAlreadyLiked(card)).toBe(false);
  });
});

describe('the card snapshot', () => {
  const away = () =>
    member('viewer', (p) => {
      const gps = (p.userSignUpLocation as Profile).userGpsPosition as Profile;
      Object.assign(gps, { latitude: 5.6037, longitude: -0.187 });
    });

  it('the dating card: age and distance from the viewer, -111 without a score', () => {
    // The age depends on the current day, so the clock is pinned to keep 31 true for the fixture's
    // birthdate.
    clock.set(new Date('2026-03-10T12:00:00Z'));
    const snapshot = cardSnapshot(member('a'), true, away());
    expect([snapshot.favAge, snapshot.similarityScore, snapshot.isDating]).toEqual([
      31,
      -111,
      true,
    ]);
    expect(snapshot.favDistance).toBeGreaterThan(350);
  });

  // Without the viewer's position the dating card keeps its starting -1, while the networking card
  // returns early with the null set before.
  it.each([
    ['dating, a viewer without a sign-up place', true, -1],
    ['networking, a viewer without a sign-up place', false, null],
  ])('%s: distance %s', (_case, isDating, distance) => {
    const viewer = member('viewer', (p) => (p.userSignUpLocation = null));
    expect(cardSnapshot(member('a'), isDating, viewer).favDistance).toBe(distance);
  });

  // A missing viewer ends the work before the dating card's -1 is set, so both values stay null
  // here.
  it('no viewer, no age and no distance', () => {
    const snapshot = cardSnapshot(member('a'), true, null);
    expect([snapshot.favAge, snapshot.favDistance]).toEqual([null, null]);
  });
});
