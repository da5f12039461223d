/*
 * Walks through the review dialogs on a rendered navigator by pressing their buttons, and checks
 * what is recorded. A button closes its dialog and runs an action, which either opens the second
 * question or records the answer on the member in memory and then in the member's document. The
 * fake store collects those document writes in an array. The array, the navigator, the signed-in
 * member and the clock are set up afresh for each test, because an answer changes the member in
 * place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserReview } from '../../data/model/user_review.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import * as helpers from '../../helper/helper_functions.js';
import * as widgets from '../../helper/helper_widgets.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import {
  checkIfReviewLaterLike,
  reviewAskIfLike,
  reviewAskReviewStoreAgain,
} from './ask_review_user.js';

let writes: { path: string; fields: Record<string, unknown> }[];
let navigator: NavigatorState;

beforeEach(() => {
  writes = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  serviceLocator.registerLazySingleton(
    FirestoreService,
    () =>
      ({
        updateData: async (path: string, fields: Record<string, unknown>) =>
          void writes.push({ path, fields }),
      }) as unknown as FirestoreService,
  );
  // With the relational log off, an answer leads to a single document write.
  globals.globIsUseDB = false;
  globals.globUrlAndroidStore = 'https://store.example.com/tavrin';
  globals.globCurrentUser = new UserModel('me@tavrin.test', true, {
    uid: 'me',
    isAskReview: true,
    userReview: new UserReview({ askDates: ['2026-01-01 09:00:00.000'] }),
  });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'chatsOverviewRT',
  });
  // The navigator has to be rendered, since the buttons are found on screen.
  render(<NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />);
  // Months count from zero, so this is 10 March 2026 at noon, local time.
  clock.set(new Date(2026, 2, 10, 12, 0, 0));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  serviceLocator.reset();
  clock.reset();
  globals.globCurrentUser = null;
  globals.globIsUseDB = true;
});

const top = () => navigator.top?.settings.name;

/** Taps the dialog's button of that label. */
async function press(label: string) {
  // Waits for the button, because the second dialog opens only after the first one's action has
  // run.
  const button = await screen.findByRole('button', { name: label });
  await act(async () => {
    fireEvent.click(button);
    // A zero timeout inside act lets the promises started by the click run before the next step.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A tap outside the dialog on top. */
async function tapOutside() {
  await screen.findByRole('dialog');
  // Popping the top route stands for the tap outside: the dialog closes and neither button's
  // action runs.
  await act(async () => void navigator.pop());
}

describe('the review prompt', () => {
  // The flags are in the argument order of updateFirestoreReview: likes the app, went to the
  // store, likes but later, dislikes but later. Null marks a question that does not apply, so Yes
  // then Later gives true, false, true, null.
  it.each([
    ['Yes, then Leave a Review', ['Yes 👍🏿', 'Leave a Review 🌟'], [true, true, null, null]],
    ['Yes, then Later', ['Yes 👍🏿', 'Later ⏳'], [true, false, true, null]],
    ['No, then Provide Feedback', ['No 👎🏿', 'Provide Feedback 📝'], [false, null, null, false]],
    ['No, then Later', ['No 👎🏿', 'Later ⏳'], [false, null, null, true]],
  ])('%s records its four flags and one more date', async (_case, labels, flags) => {
    // Must return a promise, because the store action chains a catch onto the result.
    const launches = vi.spyOn(helpers, 'launchTavrinURL').mockResolvedValue();
    const chooser = vi.spyOn(widgets, 'handleShowChat').mockImplementation(() => undefined);
    void reviewAskIfLike({ navigator });
    for (const label of labels) await press(label);
    // The dialog does not wait for its action, so the write may land after the last press.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    const [{ path, fields }] = writes;
    const review = fields.userReview as Record<string, unknown>;
    expect(path).toBe('users/me');
    expect(fields.isAskReview).toBe(false);
    expect(fields.lastAskDate).toBe('2026-03-10 12:00:00.000');
    expect(review).toEqual({
      isClickLikeApp: flags[0],
      isClickOnReviewApp: flags[1],
      isLikeAndLeaveReviewLater: flags[2],
      isDislikeAndLeaveReviewLater: flags[3],
      lastAskDate: '2026-03-10 12:00:00.000',
      askDates: ['2026-01-01 09:00:00.000', '2026-03-10 12:00:00.000'],
    });
    expect(launches.mock.calls).toEqual(
      labels.includes('Leave a Review 🌟') ? [['https://store.example.com/tavrin']] : [],
    );
    // The first argument is the screen context, which slice(1) leaves out of the comparison.
    expect(chooser.mock.calls.map((call) => call.slice(1))).toEqual(
      labels.includes('Provide Feedback 📝') ? [['me', 'reviewFeedback']] : [],
    );
    expect(globals.globCurrentUser?.isAskReview).toBe(false);
    expect(top()).toBe('chatsOverviewRT');
  });

  // Yes or No alone writes nothing: an answer is recorded by the buttons of the second dialog, so
  // leaving there keeps the member due to be asked.
  it('a tap outside any of the dialogs records nothing', async () => {
    void reviewAskIfLike({ navigator });
    await tapOutside();
    void reviewAskIfLike({ navigator });
    await press('Yes 👍🏿');
    await tapOutside();
    void reviewAskIfLike({ navigator });
    await press('No 👎🏿');
    await tapOutside();
    void reviewAskReviewStoreAgain({ navigator });
    await tapOutside();
    expect(writes).toEqual([]);
    expect(globals.globCurrentUser?.isAskReview).toBe(true);
    expect(top()).toBe('chatsOverviewRT');
  });

  // Now is 10 March, 12:00. From 8 March, 12:01 it is 2879 minutes, one short of the limit. From
  // 12:00:00.999 it is exactly 2880 because the fraction is dropped; counted in, it would fall
  // just below. The last case has an old date, but its flag is null, so nothing is due.
  it.each([
    ['2879 minutes after Later', '2026-03-08 12:01:00.999', true, false],
    ['2880 minutes after Later', '2026-03-08 12:00:00.999', true, true],
    ['an unreadable date', '08/03/2026 12:00', true, false],
    ['no date', null, true, false],
    ['after Leave a Review', '2026-01-01 12:00:00.000', null, false],
  ])('the reminder, %s', (_case, lastAskDate, later, due) => {
    const member = new UserModel('me@tavrin.test', true, {
      uid: 'me',
      userReview: new UserReview({ lastAskDate, isLikeAndLeaveReviewLater: later }),
    });
    expect(checkIfReviewLaterLike(member)).toBe(due);
  });
});
