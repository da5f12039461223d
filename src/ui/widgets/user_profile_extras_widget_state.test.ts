/*
 * Checks the state behind the strip without rendering anything: the store and the dialog come in
 * as fakes, and `globIsUseDB` picks the path under test. The cases cover repeated fetches, the
 * store switched off, and a result that breaks off halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../utils/app_config.js';
import { UserProfileExtrasState } from './user_profile_extras_widget_state.js';

// `globals` is shared by the whole process, so the flag one case turns off must be put back for
// the next.
afterEach(() => {
  globals.globIsUseDB = true;
  vi.restoreAllMocks();
});

const zero = { likes: 0, matches: 0, views: 0 };

describe('the statistics strip', () => {
  it('shows the fetched counts under the loading dialog, and fetches again on each tap', async () => {
    let dialogs = 0;
    let closed = 0;
    // The store spells its key `matchs`, unlike the `matches` field it ends up in.
    const answers = [
      { likes: 3, matchs: 2, views: 10 },
      { likes: 4, matchs: 2, views: 11 },
    ];
    const asked: (string | null | undefined)[] = [];
    const state = new UserProfileExtrasState('m1', zero, {
      database: () => ({
        getUsersStats: async (uid) => {
          asked.push(uid);
          // The push comes first, so the first call reads index 0 and the second index 1.
          return answers[asked.length - 1];
        },
      }),
      loadingDialog: () => {
        dialogs++;
        return { close: () => void closed++ } as never;
      },
    });
    expect(state.shown).toBe(false);
    await state.onTap();
    expect([state.shown, state.likes, state.matches, state.views]).toEqual([true, 3, 2, 10]);
    await state.onTap();
    expect([state.likes, state.views]).toEqual([4, 11]);
    expect([asked, dialogs, closed]).toEqual([['m1', 'm1'], 2, 2]);
  });

  it('with the relational store off shows 0, 0, 0 at once, without a dialog', async () => {
    globals.globIsUseDB = false;
    const database = vi.fn();
    const loadingDialog = vi.fn();
    // Starting from 5 proves that the zeros were written by the tap and not left over.
    const state = new UserProfileExtrasState(
      'm1',
      { likes: 5, matches: 5, views: 5 },
      {
        database,
        loadingDialog,
      },
    );
    await state.onTap();
    expect([state.shown, state.likes, state.matches, state.views]).toEqual([true, 0, 0, 0]);
    expect([database.mock.calls.length, loadingDialog.mock.calls.length]).toEqual([0, 0]);
  });

  it('a result missing a key keeps the counts read before it, and the dialog still closes', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let closed = false;
    const state = new UserProfileExtrasState('m1', zero, {
      // `likes` is read as 7, then the missing `matchs` throws, so `views` is never reached.
      database: () => ({ getUsersStats: async () => ({ likes: 7 }) as never }),
      loadingDialog: () => ({ close: () => void (closed = true) }) as never,
    });
    await state.onTap();
    expect([state.likes, state.matches, state.views, closed]).toEqual([7, 0, 0, true]);
  });
});
