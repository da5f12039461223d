import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../../platform/docs/index.js';
import { memberDoc } from '../../../../test/fixtures/records.js';
import { GroupChatModel, type GroupChatFields } from '../../../data/model/group_chat_model.js';
import { UserModel } from '../../../data/model/user_model.js';
import { appLocalizationsEn } from '../../../l10n/app_localizations_en.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import {
  AddGroupState,
  groupEdits,
  groupPictureName,
  minimumAges,
  type AddGroupDeps,
  type GroupFormValues,
} from './add_group_state.js';

/**
 * A loose view of the stored record, so that a test can null or replace nested parts.
 */
type Doc = Record<string, unknown>;

/** The fixture member (a woman of Nigeria in Lagos, born 21 July 1994, sector 4), changed. */
function member(change: (profile: Doc) => void = () => undefined) {
  // Cloned because `change` edits in place; without the copy one test's change would leak into the
  // shared fixture and so into later tests.
  const stored = structuredClone(memberDoc) as unknown as Doc;
  change(stored.userProfile as Doc);
  // The uid is added here. Without one the state refuses to create a group and skips the upload.
  return UserModel.fromJson({ ...stored, uid: 'u1' });
}

/**
 * A public group with no stored restriction type, which the edit map reads as 'generalPublic'. The
 * spread comes last, so `fields` override these defaults.
 */
function group(fields: Partial<GroupChatFields> = {}) {
  return new GroupChatModel({
    groupID: 'g1',
    groupName: 'Lagos founders',
    isRestricted: false,
    tavrinGroupType: 'userCreated',
    participants: ['u1'],
    participantsWhoLeft: [],
    adminUserID: 'u1',
    adminNickName: 'Amara',
    isEnabled: false,
    isOriginGroup: false,
    headlineMessage: 'We build',
    groupImage: 'https://img.tavrin.test/old.png',
    ...fields,
  });
}

/**
 * Two dots and a capital extension on purpose: only the part after the last dot counts and its
 * case is kept, so stored names end in ".PNG" although the type says png.
 */
const picture = () =>
  new File([new Uint8Array([1, 2, 3])], 'holiday.photo.PNG', { type: 'image/png' });

/** A form on the member, its services and view recording what they are asked. */
function form(
  options: { edited?: GroupChatModel; me?: UserModel; upload?: 'fails'; write?: 'fails' } = {},
) {
  // Lists keep the order of the calls; `closed` counts, so a second close would show up as 2.
  const calls = {
    errors: [] as string[],
    confirmations: [] as string[],
    questions: [] as string[],
    created: [] as unknown[][],
    uploads: [] as [string, string][],
    writes: [] as [string, DocumentData][],
    closed: 0,
    events: [] as string[],
  };
  // Holds the callback of the latest question, so that a test can look at the state between the
  // question and the yes.
  let answerYes: (() => void) | null = null;
  // All five services are given, so the state never falls back to the service locator.
  const deps: AddGroupDeps = {
    // The constructor asks for the member once, so `options.me` has to be complete before the form
    // is built.
    auth: () => ({ getCurrentUserModelComp: () => options.me ?? member() }),
    chat: () => ({
      creatingAGroupChat: async (...args: unknown[]) => {
        calls.created.push(args);
        // The empty text means success; any other text would be shown to the member as the error.
        return '';
      },
    }),
    documents: () => ({
      uploadImageToDatabase: async (_file, name, folder) => {
        // Throws before recording, so `uploads` lists only pictures that were stored.
        if (options.upload === 'fails') throw new Error('store down');
        calls.uploads.push([name, folder]);
        // Built from folder and name, so a test can tell that the link from the upload is the one
        // passed on.
        return `https://files.test/${folder}/${name}`;
      },
      updateData: async (path, data) => {
        if (options.write === 'fails') throw new Error('permission-denied');
        calls.writes.push([path, data]);
      },
    }),
    analytics: () => ({
      logScreenView: (name) => void calls.events.push(`screen:${name}`),
      logGroupCreated: () => void calls.events.push('groupCreated'),
    }),
    // The answer has no `error` key, which is how the state recognises a successful pick.
    picker: () => ({ selectImage: async () => ({ selectedImage: picture() }) }),
  };
  const state = new AddGroupState(
    options.edited,
    {
      texts: () => appLocalizationsEn,
      showError: (text) => void calls.errors.push(text),
      showConfirmation: (text) => void calls.confirmations.push(text),
      confirm: (question, onYes) => {
        calls.questions.push(question);
        answerYes = onYes;
      },
      loading: () => ({ close: () => undefined }),
      // Always true, so a success always reaches `close`, which the tests wait for.
      mounted: () => true,
      close: () => void calls.closed++,
    },
    deps,
  );
  // `yes` reads the variable when called, not when returned; before any question it does nothing.
  return { state, calls, yes: () => answerYes?.() };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Months count from 0, so this is 27 December 2026, 09:05:07.042 local time. The member born on
  // 21 July 1994 has had the year's birthday and is 2026 - 1994 = 32.
  clock.set(new Date(2026, 11, 27, 9, 5, 7, 42));
});

afterEach(() => {
  vi.restoreAllMocks();
  clock.reset();
  // Most tests never dispose their form, and building one for an existing group sets this global;
  // it would carry over into the next test.
  globals.globIsEditGroupMode = false;
});

describe('the group form', () => {
  // Each row holds a title, what is set and whether the button is enabled; the presence of the
  // `picked` key stands for a pick.
  it.each([
    ['nothing set', {}, false],
    ['name and description without a picture', { name: 'A', description: 'B' }, false],
    ['a picture and a name', { picked: true, name: 'A' }, false],
    ['a picture, a name and a description', { picked: true, name: 'A', description: 'B' }, true],
    ['blanks count as filled', { picked: true, name: '  ', description: ' ' }, true],
  ])(
    'enables its button only with a picked picture, a name and a description: %s',
    async (_, set, enabled) => {
      const { state } = form();
      if ('picked' in set) await state.pickImage();
      // Absent texts are set to '', so the setters run and the rule is evaluated in every row.
      state.setName((set as { name?: string }).name ?? '');
      state.setDescription((set as { description?: string }).description ?? '');
      expect(state.isCreateButtonEnabled).toBe(enabled);
    },
  );

  it('starts enabled in edit mode and applies the rule from the first change', async () => {
    // The constructor sets the flag directly. The first setter computes it anew, and a picture the
    // group already has does not count as picked.
    const { state } = form({ edited: group() });
    expect([state.isCreateButtonEnabled, globals.globIsEditGroupMode]).toEqual([true, true]);
    state.setName('Lagos builders');
    expect(state.isCreateButtonEnabled).toBe(false);
    await state.pickImage();
    expect(state.isCreateButtonEnabled).toBe(true);
    state.dispose();
    expect(globals.globIsEditGroupMode).toBe(false);
  });

  // Columns: title, type, change to the profile, then the expected value, options and error. In
  // the over-50 row the birth year 1960 gives 2026 - 1960 = 66, which becomes the value although
  // the options run from 18 to 50.
  it.each([
    ['My Nationality', 'originNationality', {}, 'Nigeria', ['Nigeria'], null],
    ['My City', 'cityResidence', {}, 'Lagos', ['Lagos'], null],
    ['My Country Of Residence', 'residence', {}, 'Nigeria', ['Nigeria'], null],
    ['My Gender', 'gender', {}, 'Women', ['Women'], null],
    ['age minimum: the own age', 'age', {}, '32', minimumAges, null],
    [
      'age minimum over 50: the own age, though the options end at 50',
      'age',
      { birthDay: '1960-01-01' },
      '66',
      minimumAges,
      null,
    ],
    [
      'My Profession without professional data',
      'profession',
      { noProfession: true },
      '',
      [],
      appLocalizationsEn.groupsNoProfession,
    ],
    ['Public', 'generalPublic', {}, '', [], null],
    ['a name of no type', 'nonsense', {}, '', [], null],
  ])('takes the restriction from the profile: %s', (_, type, change, value, options, error) => {
    const me = member((profile) => {
      if ('birthDay' in change)
        (profile.userDemographics as Doc).birthDay = (change as { birthDay: string }).birthDay;
      if ('noProfession' in change) profile.userProfessional = null;
    });
    const { state, calls } = form({ me });
    // Choosing 'age' first fills the value and the options, so the second choice has to clear
    // them; on a fresh form the empty rows would pass without any clearing.
    state.handleRestrictionChange('age');
    state.handleRestrictionChange(type);
    // A name that matches no known type falls back to 'generalPublic' without an error.
    expect(state.restrictionType).toBe(type === 'nonsense' ? 'generalPublic' : type);
    expect(state.restrictionValue).toBe(value);
    expect(state.restrictionOptions).toEqual(options);
    expect(state.showsValueDropdown).toBe(value !== '' || options.length > 0);
    expect(calls.errors).toEqual(error ? [error] : []);
  });

  it('a profile without a location says so and leaves the type chosen', () => {
    // The type is assigned before the profile is read. The missing location then throws inside the
    // handler, which catches it, so the type stays while the value remains empty.
    const { state, calls } = form({ me: member((p) => (p.userSignUpLocation = null)) });
    state.handleRestrictionChange('cityResidence');
    expect([state.restrictionType, state.restrictionValue]).toEqual(['cityResidence', '']);
    expect(calls.errors).toEqual([
      'Your profile does not say enough for this restriction yet. Complete your profile in the settings to use it!',
    ]);
  });

  it('creates a restricted group after the yes, with its picture under a name every key accepts', async () => {
    const { state, calls, yes } = form();
    await state.pickImage();
    // The trailing blank is kept: creation passes the name on as typed.
    state.setName('Lagos founders ');
    state.setDescription('Builders');
    state.handleRestrictionChange('originNationality');
    state.onPressed();
    expect(calls.questions).toEqual([appLocalizationsEn.groupsRestrictQuestion]);
    // Nothing may be created while the question is still open.
    expect(calls.created).toEqual([]);
    yes();
    // The state closes the form, confirms and logs in one go without awaiting in between, so once
    // `closed` is 1 the later checks can run at once.
    await vi.waitFor(() => expect(calls.closed).toBe(1));
    const name = 'GroupChat__u1__2026_12_27__09_05_07_042.PNG';
    expect(calls.uploads).toEqual([[name, 'communityImages']]);
    expect(calls.created).toEqual([
      [
        'Lagos founders ',
        'Builders',
        `https://files.test/communityImages/${name}`,
        'u1',
        'Amara',
        'originNationality',
        'Nigeria',
        memberDoc.profilePicture,
      ],
    ]);
    expect(calls.confirmations).toEqual([appLocalizationsEn.groupsCreated]);
    expect(calls.events).toEqual(['screen:addGroup', 'groupCreated']);
  });

  it('a public group needs no yes; a failed upload still creates the group, without picture', async () => {
    // The upload handles its own failure: it shows an error and returns null, and creation goes on
    // with that null as the link.
    const { state, calls } = form({ upload: 'fails' });
    await state.pickImage();
    state.setName('Open');
    state.setDescription('All welcome');
    state.handleRestrictionChange('generalPublic');
    state.onPressed();
    await vi.waitFor(() => expect(calls.closed).toBe(1));
    expect(calls.questions).toEqual([]);
    // The member sees the general text; the thrown "store down" does not appear in it.
    expect(calls.errors).toEqual([
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
    ]);
    expect(calls.created[0]?.[2]).toBeNull();
  });

  it('a refused edit keeps the form open and says why', async () => {
    const { state, calls } = form({ edited: group(), write: 'fails' });
    state.setDescription('New words');
    // The description alone would leave the button disabled, and `onPressed` would return without
    // doing anything.
    await state.pickImage();
    state.onPressed();
    await vi.waitFor(() =>
      expect(calls.errors).toEqual([
        'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
      ]),
    );
    // The failure comes back as a non-empty text, and that branch neither closes, confirms nor
    // logs a created group.
    expect([calls.closed, calls.confirmations, calls.events]).toEqual([0, [], ['screen:addGroup']]);
  });

  it('writes an edit with its date, says "Information updated!" and ends the edit mode', async () => {
    const { state, calls } = form({ edited: group() });
    state.setDescription('New words');
    await state.pickImage();
    state.onPressed();
    await vi.waitFor(() => expect(calls.closed).toBe(1));
    // Only the description and the picture differ from the stored group, so the name is left out.
    // The date is added only when there is something to write.
    expect(calls.writes).toEqual([
      [
        'chat_group_rooms/g1',
        {
          headlineMessage: 'New words',
          headlineMessageOld: 'We build',
          groupImage:
            'https://files.test/communityImages/GroupChat__u1__2026_12_27__09_05_07_042.PNG',
          groupImageOld: 'https://img.tavrin.test/old.png',
          updateDate: '2026-12-27T09:05:07.042',
        },
      ],
    ]);
    expect(calls.confirmations).toEqual(['Information updated!']);
    // Already false without a dispose: a successful edit clears the flag itself.
    expect(globals.globIsEditGroupMode).toBe(false);
  });

  it('an edit of a restricted group starts from the stored type and the own value', () => {
    // Building the form runs the same handler as the drop-down, so the stored '25' gives way to
    // the member's own age. It does not count as chosen, so saving would not write it.
    const { state } = form({
      edited: group({ isRestricted: true, restrictionType: 'age', restrictionValue: '25' }),
    });
    expect([state.restrictionType, state.restrictionValue]).toEqual(['age', '32']);
  });
});

describe('the edit map', () => {
  // The stored '25' and the form's '32' differ on purpose: with `valueChosen` false that
  // difference alone must produce no edit.
  const stored = group({ isRestricted: true, restrictionType: 'age', restrictionValue: '25' });
  const same: GroupFormValues = {
    name: 'Lagos founders',
    description: 'We build',
    type: 'age',
    value: '32',
    valueChosen: false,
  };
  // Each row gives a title, the change laid over `same`, the picture link and the expected map. A
  // new type writes five keys, the flag plus type and value with their old copies; a new value
  // under the same type writes two.
  it.each<[string, Partial<GroupFormValues>, string | null, DocumentData]>([
    ['nothing changed (the value only taken from the profile)', {}, null, {}],
    [
      'blanks around the same texts',
      { name: ' Lagos founders ', description: 'We build ' },
      null,
      {},
    ],
    [
      'the name',
      { name: 'Lagos builders' },
      null,
      { groupName: 'Lagos builders', groupNameOld: 'Lagos founders' },
    ],
    [
      'the description',
      { description: 'New' },
      null,
      { headlineMessage: 'New', headlineMessageOld: 'We build' },
    ],
    [
      'the picture',
      {},
      'https://x/new.png',
      { groupImage: 'https://x/new.png', groupImageOld: 'https://img.tavrin.test/old.png' },
    ],
    [
      'the type',
      { type: 'gender', value: 'Women' },
      null,
      {
        isRestricted: true,
        restrictionType: 'gender',
        restrictionTypeOld: 'age',
        restrictionValue: 'Women',
        restrictionValueOld: '25',
      },
    ],
    [
      'the type back to public',
      { type: 'generalPublic', value: '' },
      null,
      {
        isRestricted: false,
        restrictionType: 'generalPublic',
        restrictionTypeOld: 'age',
        restrictionValue: '',
        restrictionValueOld: '25',
      },
    ],
    [
      'the value alone, chosen under the same type',
      { value: '30', valueChosen: true },
      null,
      { restrictionValue: '30', restrictionValueOld: '25' },
    ],
    ['the stored value chosen again', { value: '25', valueChosen: true }, null, {}],
  ])('%s', (_, change, link, edits) => {
    expect(groupEdits(stored, { ...same, ...change }, link)).toEqual(edits);
  });
});

describe('the picture name', () => {
  // "camera" has no dot, so the type decides. In "odd.na me" the part after the dot contains a
  // blank, fails the check for letters and digits, and the type decides again.
  it.each([
    ['photo.jpeg', 'image/jpeg', 'jpeg'],
    ['camera', 'image/png', 'png'],
    ['odd.na me', 'image/webp', 'webp'],
  ])('%s takes the extension of its name, else of its type', (name, type, extension) => {
    const file = new File([new Uint8Array([1])], name, { type });
    // Month 0 is January, and each part is padded: 2 January becomes 01_02 and 6 milliseconds
    // become 006.
    expect(groupPictureName('u1', file, new Date(2026, 0, 2, 3, 4, 5, 6))).toBe(
      `GroupChat__u1__2026_01_02__03_04_05_006.${extension}`,
    );
  });
});
