import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { globals } from '../../utils/app_config.js';
import type { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import { shakeCard } from '../bottomAppBar/tavrin_swiper/swipe_buttons_state.js';
import {
  SwiperController,
  type Animator,
} from '../bottomAppBar/tavrin_swiper/swiper_controller.js';
import {
  AdminSelfieVerificationPageState,
  selfieUploadStamp,
} from './admin_selfie_verification_page_state.js';

/**
 * Jumps straight to the end value, so a swipe can finish without the fake clock being advanced.
 */
const instant: Animator = async (value, to) => value.jump(to);

/**
 * The extra fields are spread last and so override the defaults above them.
 */
const member = (uid: string, fields: ConstructorParameters<typeof UserModel>[2] = {}) =>
  new UserModel(`${uid}@tavrin.test`, true, {
    uid,
    isProfileCompleted: true,
    userProfile: new UserProfileModel({ userImages: [`https://pictures.test/${uid}.jpg`] }),
    ...fields,
  });
const admin = () => member('judge', { isAdmin: true });
const cards = (...uids: string[]) => uids.map((uid) => member(uid));

let debugLines: string[] = [];
/**
 * The prefix "crash setCustomKey:: " is 21 characters long, so slice(21) leaves just the key and
 * its text.
 */
const crashKeys = () =>
  debugLines.filter((line) => line.startsWith('crash setCustomKey:: ')).map((l) => l.slice(21));

beforeEach(() => {
  vi.useFakeTimers();
  debugLines = [];
  // Crash keys are read back from the console's debug output, so the spy both silences it and
  // collects the lines for crashKeys.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(`${line}`));
  globals.globUserFilters = {};
  // The state's constructor reads this flag to choose between blocking and allowing screenshots,
  // so it must be set before page() is called.
  globals.globIsScreenshotBlocked = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  globals.globUserFilters = {};
});

/** The page on a real navigator, its store recording the verdicts it is asked to write. */
function page(
  options: {
    /**
     * Left out, the reviewer is an administrator; null means that no member record is found.
     */
    reviewer?: UserModel | null;
    stored?: boolean;
    failing?: boolean;
    /**
     * What a reload gets from the store. The first deck comes from viewModel() instead, so the two
     * can differ.
     */
    queue?: UserModel[];
  } = {},
) {
  const verdicts: [string, boolean | null][] = [];
  const errors: string[] = [];
  let loads = 0;
  // A plain ?? would turn an explicit null into the administrator and lose the case without a
  // record.
  const reviewer = options.reviewer === undefined ? admin() : options.reviewer;
  const navigator = new NavigatorState({
    initialRoute: 'adminSelfieVerificationPage',
    // The routes draw nothing, since the tests look at route names alone.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
  });
  const names = () => navigator.entries.map((entry) => entry.settings.name);
  const state = new AdminSelfieVerificationPageState({
    auth: () => ({ getCurrentUserModelComp: () => reviewer }),
    firestore: () => ({
      updateVerifySelfie: async (target, verdict) => {
        // Thrown before the push, so a failing write leaves no verdict behind.
        if (options.failing) throw new Error('the store is gone');
        verdicts.push([target.uid!, verdict]);
        return options.stored ?? true;
      },
      getSelfieVerificationUsers: async () => {
        loads++;
        return options.queue ?? [];
      },
    }),
    analytics: () => null,
    welcomeMessage: () => '',
    showError: (text) => void errors.push(text),
    newController: () => new SwiperController(instant),
  });
  // Attaching starts the page's timers. onModelReady and resetCardList both give up when the page
  // is not shown.
  state.attach({ navigator, mounted: () => true });
  // Reads the count and the controller when called: before onModelReady the count would be 0, and
  // after a reload the controller is a different one.
  const attachStack = () =>
    state.swiperController.attach({
      count: state.cards.length,
      width: 390,
      height: 800,
      callbacks: state.stackCallbacks,
    });
  // One whole gesture, begun at the middle of the 390 wide card (x 195), moved once by the given
  // offset and released.
  const drag = async (dx: number, dy: number) => {
    const controller = state.swiperController;
    controller.dragStart({ x: 195, y: 100 }, { width: 390, height: 792 });
    controller.dragMove(dx, dy);
    await controller.dragEnd();
  };
  // loads is handed out as a function because a plain number would stay at the 0 it had here.
  return { state, verdicts, errors, names, attachStack, drag, loads: () => loads };
}

/**
 * The cast is enough because onModelReady calls no other method of the view model.
 */
const viewModel = (queue: UserModel[]) =>
  ({ getSelfieVerificationCards: async () => queue }) as unknown as HomeScreenViewModel;

/** Lets the verdict writes started by the deck's callbacks finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('verdicts', () => {
  type Event = (p: ReturnType<typeof page>) => Promise<unknown>;
  // The word 'none' stands for no write at all, because null is itself a verdict: a card sent left
  // is written as null. The last column is the index afterwards, so 120 to the right gives true
  // and index 1, while 40 by 30 writes nothing and stays at 0.
  it.each<[string, Event, boolean | null | 'none', number]>([
    ['dragged right', (p) => p.drag(120, 10), true, 1],
    ['dragged left', (p) => p.drag(-120, 10), null, 1],
    ['dragged down', (p) => p.drag(10, 120), false, 1],
    ['sent right by its button', (p) => p.state.swiperController.swipeRight(), true, 1],
    ['sent left by its button', (p) => p.state.swiperController.swipeLeft(), null, 1],
    ['sent down by the save button', (p) => p.state.swiperController.swipeDown(), false, 1],
    ['dragged too little, back in the middle', (p) => p.drag(40, 30), 'none', 0],
    ['dragged upwards, where it does not go', (p) => p.drag(0, -200), 'none', 0],
    ['shaken as a demonstration', (p) => shakeCard(p.state.swiperController), 'none', 0],
  ])('a card %s', async (_case, event, verdict, index) => {
    const p = page();
    await p.state.onModelReady(viewModel(cards('a', 'b')));
    p.attachStack();
    await event(p);
    // onSwipeEnd starts the write without awaiting it, so the end of the swipe does not mean the
    // verdict has been handled.
    await settle();
    expect(p.verdicts).toEqual(verdict === 'none' ? [] : [['a', verdict]]);
    expect(p.state.currentIndex).toBe(index);
    expect(p.errors).toEqual([]);
  });

  // The two failures take different ways: a false result shows the member-facing message, a thrown
  // error ends as a crash key. The index moves before the write starts, so neither brings the card
  // back.
  it('says so when a verdict was not stored, and the deck goes on', async () => {
    const p = page({ stored: false });
    await p.state.onModelReady(viewModel(cards('a', 'b')));
    p.attachStack();
    await p.state.swiperController.swipeRight();
    await settle();
    expect(p.errors).toEqual([
      'The verdict could not be saved: this member will be in the queue again.',
    ]);
    expect(p.state.currentIndex).toBe(1);

    const failing = page({ failing: true });
    await failing.state.onModelReady(viewModel(cards('a', 'b')));
    failing.attachStack();
    await failing.state.swiperController.swipeLeft();
    await settle();
    expect(crashKeys()).toEqual([
      'tavrin_error_swipeActionCompletedVerification --> the store is gone',
    ]);
    expect(failing.state.currentIndex).toBe(1);
  });

  it('gives each card its own verdict while the earlier writes still run', async () => {
    const p = page();
    // With four cards the third swipe still leaves 'd', so the end of the deck and its reload stay
    // out of this test.
    await p.state.onModelReady(viewModel(cards('a', 'b', 'c', 'd')));
    p.attachStack();
    await p.drag(150, 0);
    await p.drag(-150, 0);
    await p.state.swiperController.swipeDown();
    await settle();
    // The member is looked up by the index the card left from, 0, 1 and 2 here, and not by
    // currentIndex, which has already moved on.
    expect(p.verdicts).toEqual([
      ['a', true],
      ['b', null],
      ['c', false],
    ]);
  });
});

describe('the upload time of a selfie, from its object name', () => {
  // The stamp must open the last path segment, and the query plays no part. In the encoded case
  // the segment decodes to a path with slashes, and the part after its last slash gives
  // 2025_11_30__23_59. The day folder ends in a slash, so its last segment is empty and the result
  // is null.
  it.each([
    [
      'a presigned object-store link',
      'http://localhost:8080/tavrin-images/user-selfies-part/2026_12_21/2026_12_21__10_30_u1__selfie.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=ab',
      '2026_12_21__10_30',
    ],
    [
      'a file-store link with its token',
      'http://localhost:8080/files/userSelfieImages/2026_01_05/2026_01_05__08_05_u2__selfie.png?token=xyz',
      '2026_01_05__08_05',
    ],
    [
      'a file-store path encoded as one segment',
      'https://files.example.com/v0/b/tavrin/o/userSelfieImages%2F2025_11_30%2F2025_11_30__23_59_u3__selfie.jpg?alt=media',
      '2025_11_30__23_59',
    ],
    [
      'an object store without a bucket in the path',
      'https://tavrin-images.s3.example.com/user-selfies-part/2026_03_01/2026_03_01__00_00_u4__selfie.heic',
      '2026_03_01__00_00',
    ],
    ['a name without a time', 'https://pictures.test/selfies/me.jpg', null],
    ['a day folder alone', 'https://pictures.test/user-selfies-part/2026_12_21/', null],
    ['not a link', 'selfie.jpg', null],
  ])('%s', (_case, link, stamp) => {
    expect(selfieUploadStamp(link)).toBe(stamp);
  });
});

describe('the administrator gate', () => {
  // The gate is worked out once, in the constructor. When it is shut the queue is dropped, yet
  // isLoaded still turns true, so the page leaves its spinner.
  it.each([
    ['an administrator in good standing', admin(), 2],
    ['a reviewer without a record', null, 2],
    ['a reviewer whose pictures are not valid', member('judge', { isValidImages: false }), 0],
    ['a blocked reviewer', member('judge', { isAdmin: true, isBlocked: true }), 0],
  ])('%s sees the queue of the view model: %s cards', async (_case, reviewer, count) => {
    const p = page({ reviewer });
    await p.state.onModelReady(viewModel(cards('a', 'b')));
    expect(p.state.cards).toHaveLength(count);
    expect(p.state.isLoaded).toBe(true);
  });

  it.each([
    ['an administrator', admin(), ['a', 'b'], 1],
    ['a plain member', member('judge'), [], 0],
    [
      'an administrator whose own pictures are not valid',
      member('judge', { isAdmin: true, isValidImages: false }),
      ['a', 'b'],
      1,
    ],
  ])('the refresh gives %s the queue two seconds later', async (_case, reviewer, uids, loads) => {
    const p = page({ reviewer, queue: cards('a', 'b') });
    // The first deck is empty, so cards found later can only come from the reload.
    await p.state.onModelReady(viewModel([]));
    const before = p.state.swiperController;
    // Not awaited here: the reload sleeps on the fake clock and would never finish before the
    // clock is advanced below.
    const reload = p.state.resetCardList();
    expect(p.names()).toEqual(['adminSelfieVerificationPage', 'loadingDialog']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await reload;
    expect(p.state.cards.map((c) => c.uid)).toEqual(uids);
    // A plain member still gets a new, empty deck, but the store is not asked, hence 0 loads.
    expect(p.loads()).toBe(loads);
    expect(p.state.swiperController).not.toBe(before);
    expect(before.isDisposed).toBe(true);
    expect(p.names()).toEqual(['adminSelfieVerificationPage']);
  });
});

describe('the end of the deck', () => {
  // The three seconds are two waits in a row: 1000 ms after the last card, then the 2000 ms
  // resetCardList sleeps before it asks the store.
  it('loads the queue again three seconds after the last card, those still waiting first', async () => {
    const p = page({ queue: cards('b', 'c') });
    await p.state.onModelReady(viewModel(cards('a', 'b')));
    p.attachStack();
    await p.drag(150, 0);
    await p.state.swiperController.swipeDown();
    await settle();
    // Both cards are gone: the index is 2 and so is the deck's length.
    expect(p.state.hasCardLeft).toBe(false);
    expect(p.names()).toContain('loadingDialog');
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.state.cards.map((c) => c.uid)).toEqual(['b', 'c']);
    expect(p.state.currentIndex).toBe(0);
    // The end of the deck and the reload open a dialog of their own, and both have to be closed by
    // now.
    expect(p.names()).toEqual(['adminSelfieVerificationPage']);
  });

  it('stops its timers and dialogs when the page goes', async () => {
    const p = page({ queue: cards('b') });
    await p.state.onModelReady(viewModel(cards('a')));
    p.attachStack();
    await p.state.swiperController.swipeRight();
    await settle();
    // Leaves during the first second after the last card, with the reload pending and its dialog
    // open.
    p.state.detach();
    // Five seconds is well past the three a reload would need, so a surviving timer would show up
    // as a load.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.loads()).toBe(0);
    expect(p.names()).toEqual(['adminSelfieVerificationPage']);
  });
});
