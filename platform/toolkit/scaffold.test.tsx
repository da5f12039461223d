/*
 * Checks that a page ends up with one main landmark, however its scaffolds are nested, and that
 * dialogs and sheets add none. Each case draws a page through a real navigator and counts elements
 * by role. The outcome depends on the frame context in `scaffold.tsx`: a scaffold or `PageMain`
 * claims the place it is drawn in, and the place is the main itself while its claim count is 0.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog, showModalBottomSheet } from './dialogs.js';
import { NavigatorState, pageRoute } from './navigator.js';
import { NavigatorView } from './navigator_view.js';
import { PageMain, Scaffold } from './scaffold.js';

afterEach(cleanup);

/**
 * Returns the navigator so that a case can open a layer over the page.
 */
function shown(page: () => ReactNode) {
  const navigator = new NavigatorState({
    initialRoute: 'home',
    onGenerateRoute: () => pageRoute(page, { name: 'home' }),
  });
  render(<NavigatorView navigator={navigator} handleBackButton={false} />);
  return navigator;
}

/**
 * The `queryAll` form returns an empty array when nothing matches, so a missing landmark counts as
 * 0 instead of throwing.
 */
const landmarks = () => ({
  main: screen.queryAllByRole('main').length,
  banner: screen.queryAllByRole('banner').length,
  navigation: screen.queryAllByRole('navigation').length,
});

const bar = <p>the bar</p>;
const tabs = <p>the tabs</p>;

describe('a page in landmarks', () => {
  // For the tab with a frame, the inner scaffold's claim takes the count of its place from 0 to 1,
  // so that box drops its main role and the inner main is the one left. A scaffold in an ordinary
  // body finds a null frame instead and draws plain boxes.
  it.each<[string, () => ReactNode, ReturnType<typeof landmarks>]>([
    [
      'a page without a frame is its own main',
      () => <p>content</p>,
      { main: 1, banner: 0, navigation: 0 },
    ],
    [
      'a scaffold gives its banner, main and navigation',
      () => (
        <Scaffold appBar={bar} bottomNavigationBar={tabs}>
          <p>content</p>
        </Scaffold>
      ),
      { main: 1, banner: 1, navigation: 1 },
    ],
    [
      'a page that draws its own header beside its main',
      () => (
        <div>
          <header>the bar</header>
          <PageMain>content</PageMain>
        </div>
      ),
      { main: 1, banner: 1, navigation: 0 },
    ],
    [
      'a home screen whose tab has no frame: the tab is the main',
      () => (
        <Scaffold bodyHoldsPages bottomNavigationBar={tabs}>
          <p>tab</p>
        </Scaffold>
      ),
      { main: 1, banner: 0, navigation: 1 },
    ],
    [
      "a home screen whose tab has a frame: the tab's banner and main",
      () => (
        <Scaffold bodyHoldsPages bottomNavigationBar={tabs}>
          <Scaffold appBar={bar}>
            <p>tab</p>
          </Scaffold>
        </Scaffold>
      ),
      { main: 1, banner: 1, navigation: 1 },
    ],
    [
      "a scaffold inside a scaffold's body draws no second main",
      () => (
        <Scaffold appBar={bar}>
          <Scaffold appBar={bar}>
            <p>inner</p>
          </Scaffold>
        </Scaffold>
      ),
      { main: 1, banner: 1, navigation: 0 },
    ],
  ])('%s', (_, page, expected) => {
    shown(page);
    expect(landmarks()).toEqual(expected);
  });

  it('a page whose frame goes (a loading scaffold, then its content) is its own main again', () => {
    // Each render of `Loading` puts its own setter here, which lets the test end the loading from
    // outside the component.
    let done: () => void = () => {};
    function Loading() {
      const [loaded, setLoaded] = useState(false);
      done = () => setLoaded(true);
      return loaded ? <p>content</p> : <Scaffold>loading</Scaffold>;
    }
    shown(() => <Loading />);
    expect(screen.getByRole('main').textContent).toBe('loading');
    act(() => done());
    // Unmounting the scaffold runs its claim's release, the count returns to 0 and the surrounding
    // box takes the main role back. `getByRole` would throw if two mains were left.
    expect(screen.getByRole('main').textContent).toBe('content');
  });

  it.each([
    ['a dialog', (n: NavigatorState, build: () => ReactNode) => void showDialog(n, build)],
    ['a sheet', (n: NavigatorState, build: () => ReactNode) => void showModalBottomSheet(n, build)],
  ])('%s over the page draws no landmarks of its own', (_, open) => {
    const navigator = shown(() => (
      <Scaffold appBar={bar}>
        <p>content</p>
      </Scaffold>
    ));
    act(() =>
      open(navigator, () => (
        <Scaffold appBar={<p>title</p>}>
          <PageMain>question</PageMain>
        </Scaffold>
      )),
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryAllByRole('main')).toEqual([]);
    expect(within(dialog).queryAllByRole('banner')).toEqual([]);
    // Role queries skip elements hidden from assistive technology by default, so the markup is
    // searched directly as well.
    expect(dialog.querySelector('main, header, nav, [role="main"]')).toBeNull();
  });
});
