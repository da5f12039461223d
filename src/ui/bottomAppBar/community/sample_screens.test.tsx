/*
 * Checks the sample screens through the app's real route table, and the start-up logic of the
 * group conversation directly on its state object. The screen modules are loaded once beforehand;
 * each rendered case then opens a route on a fresh navigator and reads both the page and the stack
 * of route names. The language is shared module state, set on opening and put back to English
 * after each case. Expected texts are the translated strings, so a changed translation fails here
 * too.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Provider } from '../../../../platform/toolkit/index.js';
import { GroupChatModel, TavrinGroupType } from '../../../data/model/group_chat_model.js';
import { NavigationService } from '../../../data/services/navigator_service.js';
import { setCurrentLanguage } from '../../../l10n/current_language.js';
import { LocalProvider } from '../../../provider/local_provider.js';
import { CustomRouter } from '../../../routers.js';
import { globals } from '../../../utils/app_config.js';
import { closedLoopbackUrl } from '../../../../test/closed_port.js';
import { ChatGroupDetailState, sampleReplies } from './chat_group_detail_state.js';

// The route table loads each screen when it is first pushed: here before the cases time it.
beforeAll(async () => {
  // These are joined below by the other three routes the cases open. A route added to a case
  // belongs in one of the two lists, or its loading time counts against that case.
  const samples = ['chatsArchivedDeleted', 'notificationSetting', 'addEvent', 'articleDetails'];
  await Promise.all(
    [...samples, 'comments', 'eventDetails', 'messageGroup'].map(CustomRouter.loadScreen),
  );
});

afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

/**
 * A complete group whose fields a case can override, since the spread comes last. It has no
 * picture and no headline by default, which the first conversation case relies on.
 */
const group = (fields: Partial<ConstructorParameters<typeof GroupChatModel>[0]> = {}) =>
  new GroupChatModel({
    groupID: 'g_lagos',
    groupName: 'Lagos Founders',
    isRestricted: false,
    tavrinGroupType: TavrinGroupType.fromJson('generalPublic'),
    participants: [],
    participantsWhoLeft: [],
    adminUserID: 'u_ada',
    adminNickName: 'Ada',
    isEnabled: true,
    isOriginGroup: false,
    ...fields,
  });

/** The app's route table on its own navigator. */
function open(name: string, args?: unknown, language = 'en') {
  // Set before rendering and given to LocalProvider as well, so code reading the module value and
  // code reading the provider agree on the language.
  setCurrentLanguage(language);
  const navigator = new NavigatorState({
    onGenerateRoute: CustomRouter.generateRoute,
    initialRoute: name,
    initialArguments: args,
  });
  render(
    <Provider type={LocalProvider} create={() => new LocalProvider(language)}>
      <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
    </Provider>,
  );
  // A function rather than a list, so each call reads the stack as it stands after the latest push
  // or pop.
  const names = () => navigator.entries.map((entry) => entry.settings.name);
  return { navigator, names };
}

describe('the sample screens', () => {
  it.each([
    ['chatsArchivedDeleted', 'Notifications', 'en'],
    ['notificationSetting', 'Notifications', 'en'],
    ['addEvent', 'Create a Event', 'en'],
    ['articleDetails', 'Article details', 'en'],
    ['comments', '4 commenti', 'it'],
    ['eventDetails', "Détails de l'événement", 'fr'],
  ])('"%s" opens its own screen, titled %j', async (name, title, language) => {
    const { names } = open(name, undefined, language);
    // The find query waits for the heading, as the screen may not be drawn right after the render
    // call.
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
    // A single entry shows that the route opened itself and did not redirect or stack another one.
    expect(names()).toEqual([name]);
  });

  it.each(['notificationSetting', 'chatsArchivedDeleted'])(
    '"%s" shows three days of five identical notices',
    async (name) => {
      open(name);
      const days = await screen.findAllByRole('list');
      // The lists are the days, each named by its aria-label; comparing the whole array also fixes
      // their order, newest first.
      expect(days.map((day) => day.getAttribute('aria-label'))).toEqual([
        'Today',
        '12 January 2022',
        '11 January 2022',
      ]);
      for (const day of days) {
        const rows = within(day).getAllByRole('listitem');
        // textContent joins neighbouring elements without a space, hence "ProfileJust" in the
        // expected text.
        expect(rows.map((row) => row.textContent)).toEqual(
          Array(5).fill('Amara Liked your ProfileJust Now'),
        );
      }
    },
  );

  it('stacks an article screen for each related article, and opens the comments', async () => {
    const { navigator, names } = open('articleDetails');
    const related = await screen.findByRole('list', { name: 'You may also like' });
    expect(within(related).getAllByRole('listitem')).toHaveLength(5);
    // Index 2 is the third related article. Opening it pushes the same route name again, so the
    // stack holds two entries called articleDetails.
    fireEvent.click(within(related).getAllByRole('button')[2]);
    expect(names()).toEqual(['articleDetails', 'articleDetails']);
    // Going back to a single article gives the next push a known starting stack, and shows that
    // the pop removes one entry and not both.
    navigator.pop();
    expect(names()).toEqual(['articleDetails']);
    fireEvent.click(screen.getByRole('button', { name: 'Comments' }));
    expect(names()).toEqual(['articleDetails', 'comments']);
    expect(await screen.findByRole('heading', { level: 1, name: '4 Comments' })).toBeTruthy();
  });
});

describe('the sample group conversation', () => {
  it('shows the group it is given: no avatar nor headline when it has neither', async () => {
    open('messageGroup', { group: group() });
    expect(await screen.findByRole('heading', { level: 1, name: 'Lagos Founders' })).toBeTruthy();
    // The query variant is needed for absence: it returns null, where the get variant would throw.
    expect(screen.queryByTestId('group-avatar')).toBeNull();
    expect(screen.queryByTestId('group-headline')).toBeNull();
    const messages = document.querySelectorAll('[data-sample-message]');
    expect(messages).toHaveLength(10);
    // Turns the ten messages into booleans, true where a quoted reply is drawn, to compare
    // position by position with what sampleReplies returns.
    const quoted = [...messages].map((message) => !!message.querySelector('[data-sample-reply]'));
    expect(quoted).toEqual(sampleReplies());
    // Keeps the index of each true entry and drops the others through the empty array. The result
    // is every third message from the first: 0, 3, 6 and 9.
    expect(sampleReplies().flatMap((reply, index) => (reply ? [index] : []))).toEqual([0, 3, 6, 9]);
  });

  it('shows the headline and the picture of a group that has them', async () => {
    // The picture is asked for at once: from this machine only.
    const groupImage = `${await closedLoopbackUrl()}/g.png`;
    open('messageGroup', { group: group({ headlineMessage: 'Founders of Lagos', groupImage }) });
    expect((await screen.findByTestId('group-headline')).textContent).toBe('Founders of Lagos');
    expect(screen.getByTestId('group-avatar')).toBeTruthy();
  });

  // The last column is the expected number of blocking calls, for two calls of start in both
  // cases.
  it.each([
    ['blocks screenshots while the app blocks them', true, 1],
    ['leaves them alone otherwise', false, 0],
  ])('logs its view once and %s', (_, blocked, blocks) => {
    // The flag is global, so it is set before the state is built and put back once both starts
    // have run. Restoring it ahead of the expectations keeps a failed one from leaking the value
    // into later cases.
    const saved = globals.globIsScreenshotBlocked;
    globals.globIsScreenshotBlocked = blocked;
    const views: string[] = [];
    const block = vi.fn(async () => true);
    const state = new ChatGroupDetailState(group({ isOriginGroup: true }), {
      analytics: () => ({ logScreenView: (name) => void views.push(name) }),
      blockScreenshots: block,
    });
    // Started twice on purpose: the second call must add nothing, so one view is logged and
    // blocking happens once, not twice.
    state.start();
    state.start();
    globals.globIsScreenshotBlocked = saved;
    expect(views).toEqual(['ChatGroupDetail']);
    expect(block).toHaveBeenCalledTimes(blocks);
    // Follows from isOriginGroup being true in the group built above.
    expect(state.avatar).toBe('flags');
  });
});
