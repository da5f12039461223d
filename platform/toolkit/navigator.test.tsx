/*
 * Checks the stack navigator first as a plain object and then as drawn by NavigatorView. The first
 * group runs operations on a NavigatorState and compares the names left on the stack, or awaits
 * the promises that entries settle when they close. The second group renders the view and reads
 * each layer's inert, aria-hidden and animation state from the DOM. Each test builds its own
 * navigator, so no stack carries over, while the document and window.history are shared. Calls
 * that change a drawn navigator go through act wherever the DOM is read next, so that React has
 * redrawn by then.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContext, useContext, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState, pageRoute, withName, type Route } from './navigator.js';
import { NavigatorView, useNavigator } from './navigator_view.js';
import { showDialog, showModalBottomSheet } from './dialogs.js';

const known = ['home', 'a', 'b', 'c', 'guard'];

/**
 * The constructor resolves the initial route at once, so the stack starts with one entry. While no
 * view is attached, closed entries are dropped immediately instead of waiting for an exit
 * animation.
 */
function makeNavigator(initialRoute = 'home') {
  return new NavigatorState({
    initialRoute,
    onGenerateRoute: (settings) =>
      known.includes(settings.name ?? '')
        ? pageRoute(() => <p>page {settings.name}</p>)
        : undefined,
    // The fallback brings its own settings, and these win over the requested ones. Pushing an
    // unknown name therefore lists as 'guard', not as the name that was asked for.
    onUnknownRoute: () => pageRoute(() => <p>guard</p>, { name: 'guard' }),
  });
}

/**
 * Lists the stack bottom first. An entry pushed without a name shows its kind instead, which is
 * where 'sheet' comes from in the handle test.
 */
const names = (navigator: NavigatorState) =>
  navigator.entries.map((entry) => entry.settings.name ?? entry.kind);

// A tree left mounted would keep its popstate listener on window and its text in the document,
// where the next test's queries would find it.
afterEach(cleanup);

describe('NavigatorState operations', () => {
  // Each row runs on a fresh navigator. With home, a, b on the stack, removing until 'a' drops b,
  // stops at a and then adds c: home, a, c. A predicate that accepts nothing empties the stack in
  // pushNamedAndRemoveUntil, since the new entry takes over, but popUntil stops at the first
  // entry.
  it.each<[string, (n: NavigatorState) => void, string[]]>([
    ['pushNamed', (n) => void n.pushNamed('a'), ['home', 'a']],
    ['pushReplacementNamed', (n) => (n.pushNamed('a'), n.pushReplacementNamed('b')), ['home', 'b']],
    [
      'pushNamedAndRemoveUntil everything',
      (n) => (n.pushNamed('a'), n.pushNamed('b'), n.pushNamedAndRemoveUntil('c', () => false)),
      ['c'],
    ],
    [
      'pushNamedAndRemoveUntil a named entry',
      (n) => (n.pushNamed('a'), n.pushNamed('b'), n.pushNamedAndRemoveUntil('c', withName('a'))),
      ['home', 'a', 'c'],
    ],
    [
      'popUntil',
      (n) => (n.pushNamed('a'), n.pushNamed('b'), n.pushNamed('c'), n.popUntil(withName('a'))),
      ['home', 'a'],
    ],
    [
      'popUntil never removes the first entry',
      (n) => (n.pushNamed('a'), n.popUntil(() => false)),
      ['home'],
    ],
    ['pop on the first entry does nothing', (n) => void n.pop(), ['home']],
    [
      'an unknown name or a web link opens the fallback route',
      (n) => void n.pushNamed('https://x.example/y'),
      ['home', 'guard'],
    ],
  ])('%s', (_, operate, expected) => {
    const navigator = makeNavigator();
    operate(navigator);
    expect(names(navigator)).toEqual(expected);
  });

  it('settles each push with the value it was closed with, and removed entries with undefined', async () => {
    const navigator = makeNavigator();
    const a = navigator.pushNamed<string>('a');
    const b = navigator.pushNamed<string>('b');
    navigator.pop('from b');
    const c = navigator.pushNamed<string>('c');
    // The third argument goes to the entry being replaced, so it settles c; the promise returned
    // here belongs to the new b.
    const replaced = navigator.pushReplacementNamed<string>('b', undefined, 'replaced by b');
    navigator.pushReplacement(
      pageRoute(() => null),
      'replaced again',
    );
    // Clears what is left, including a, which has been open since the start. Removal this way
    // passes no value, so a settles with undefined; if it did not settle, the await below would
    // hang.
    navigator.pushNamedAndRemoveUntil('home', () => false);
    expect(await b).toBe('from b');
    expect(await c).toBe('replaced by b');
    expect(await replaced).toBe('replaced again');
    expect(await a).toBeUndefined();
  });

  it('pop closes a dialog on top of a page, and then the page', async () => {
    const navigator = makeNavigator();
    const page = navigator.pushNamed('a');
    const dialog = showDialog<boolean>(navigator, () => <p>sure?</p>);
    // Opening returns the stack record itself as the handle, so identity can be compared.
    expect(navigator.top).toBe(dialog);
    navigator.pop(true);
    expect(await dialog.result).toBe(true);
    expect(names(navigator)).toEqual(['home', 'a']);
    navigator.pop();
    expect(await page).toBeUndefined();
    expect(names(navigator)).toEqual(['home']);
  });

  it('a handle closes only its own entry, even below the top, and is a no-op once gone', async () => {
    const navigator = makeNavigator();
    const loading = showDialog(navigator, () => <p>loading</p>, { barrierDismissible: false });
    const sheet = showModalBottomSheet<string>(navigator, () => <p>sheet</p>);
    // The dialog lies under the sheet here. Closing by handle cuts out that one record, where pop
    // would have taken the sheet.
    loading.close();
    expect(names(navigator)).toEqual(['home', 'sheet']);
    expect(loading.isActive).toBe(false);
    expect(sheet.isCurrent).toBe(true);
    loading.close();
    expect(names(navigator)).toEqual(['home', 'sheet']);
    sheet.close('picked');
    expect(await sheet.result).toBe('picked');
    // The entry is no longer found on the stack, so this returns early and home stays untouched.
    sheet.close('again');
    expect(names(navigator)).toEqual(['home']);
  });

  it('maybePop handles an entry that refuses to be popped by keeping it; pop does not', () => {
    const navigator = makeNavigator();
    expect(navigator.maybePop()).toBe(false);
    const locked: Route = { kind: 'dialog', build: () => null, canPop: false };
    navigator.open(locked);
    // True means the request was handled, not that something closed: the dialog refuses and stays,
    // and Back must go no further. pop does not consult the route's canPop, so it removes the same
    // entry below.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.kind).toBe('dialog');
    expect(navigator.pop()).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });

  it('the key reaches the navigator only while a view shows it', () => {
    const navigator = makeNavigator();
    const key = new NavigatorKey();
    expect(key.currentContext).toBeNull();
    const view = render(<NavigatorView navigator={navigator} navigatorKey={key} />);
    // The view attaches in an effect, and render flushes effects before returning. The key needs
    // both its own attachment and a mounted view to give the navigator out.
    expect(key.currentContext).toBe(navigator);
    view.unmount();
    expect(key.currentContext).toBeNull();
  });
});

/**
 * Provided outside the navigator, so a change of value must reach pages whose elements were built
 * once and are reused.
 */
const Language = createContext('en');

function Form() {
  const [note, setNote] = useState('');
  return <input aria-label="note" value={note} onChange={(e) => setNote(e.target.value)} />;
}

/**
 * The count lives in the component, so it survives only while the page stays mounted; the label
 * shows language, page and count together, as in 'en:a 1'.
 */
function Counter({ label }: { label: string }) {
  const language = useContext(Language);
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {language}:{label} {count}
      </button>
      <button onClick={() => navigator.pushNamed('b')}>next</button>
    </div>
  );
}

describe('NavigatorView', () => {
  // Only creates the navigator; each test renders it itself. The factory answers any name with a
  // page, so no fallback route is needed.
  function mount() {
    return new NavigatorState({
      initialRoute: 'a',
      onGenerateRoute: (settings) =>
        pageRoute(() =>
          settings.name === 'form' ? <Form /> : <Counter label={settings.name ?? ''} />,
        ),
    });
  }

  it('keeps lower pages mounted with their state, hidden and inert, through a language change', () => {
    const navigator = mount();
    const inLanguage = (language: string) => (
      <Language.Provider value={language}>
        <NavigatorView navigator={navigator} />
      </Language.Provider>
    );
    const { rerender } = render(inLanguage('en'));
    fireEvent.click(screen.getByText('en:a 0'));
    fireEvent.click(screen.getByText('next'));
    const lower = screen.getByText('en:a 1').closest('[data-nav-layer]')!;
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(lower.hasAttribute('inert')).toBe(true);
    rerender(inLanguage('fr'));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByText('fr:b 0')).toBeTruthy();
    act(() => void navigator.pop());
    // The count of 1 from before the push appears beside the new language: the same instance was
    // kept and redrawn through context, not mounted afresh.
    const shown = screen.getByText('fr:a 1').closest('[data-nav-layer]')!;
    expect(shown.hasAttribute('inert')).toBe(false);
  });

  it('draws a page once: pushing pages over it and popping them does not draw it again', () => {
    const drawn: string[] = [];
    function Counted({ name }: { name: string }) {
      // Records every render, so the list below would gain a second 'home' or 'a' if a change of
      // the stack rebuilt the pages under the top one.
      drawn.push(name);
      return <p>page {name}</p>;
    }
    const navigator = new NavigatorState({
      initialRoute: 'home',
      onGenerateRoute: (settings) => pageRoute(() => <Counted name={settings.name ?? ''} />),
      onUnknownRoute: () => pageRoute(() => <p>guard</p>),
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('a'));
    act(() => void navigator.pushNamed('b'));
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('c'));
    expect(drawn).toEqual(['home', 'a', 'b', 'c']);
    expect(screen.getByText('page c')).toBeTruthy();
  });

  it.each([
    ['sheet', (n: NavigatorState) => showModalBottomSheet(n, () => <button>in the sheet</button>)],
    ['dialog', (n: NavigatorState) => showDialog(n, () => <button>in the dialog</button>)],
  ])(
    'a page pushed over an open %s takes typing; the entry below is inert until it is on top again',
    async (kind, open) => {
      const user = userEvent.setup();
      const navigator = mount();
      render(<NavigatorView navigator={navigator} />);
      let lower!: ReturnType<typeof open>;
      act(() => void (lower = open(navigator)));
      const layer = () => screen.getByText(`in the ${kind}`).closest('[data-nav-layer]')!;
      await act(async () => void navigator.pushNamed('form'));
      await user.type(screen.getByLabelText('note'), 'hello');
      expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('hello');
      // Focus stays in the form because the entry below gives up holding focus once it is not on
      // top; a modal still enforcing it would pull the caret back.
      expect(document.activeElement).toBe(screen.getByLabelText('note'));
      expect(layer().hasAttribute('inert')).toBe(true);
      expect(layer().getAttribute('aria-hidden')).toBe('true');
      // Escape reaches only the top entry: the entry below stays open.
      fireEvent.keyDown(screen.getByRole('dialog', { hidden: true }), { key: 'Escape' });
      // The close handler checks that its entry is current before acting. The query above needs
      // the hidden option because the layer is aria-hidden at this point.
      expect(lower.isActive).toBe(true);

      act(() => void navigator.pop());
      expect(layer().hasAttribute('inert')).toBe(false);
      // The attribute is removed rather than set to 'false', which also lets the next role query
      // find the dialog without the hidden option.
      expect(layer().hasAttribute('aria-hidden')).toBe(false);
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(lower.isActive).toBe(false);
    },
  );

  it('draws the page that replaces the start page in place; pages pushed after it slide in, once', () => {
    const navigator = mount();
    render(<NavigatorView navigator={navigator} />);
    const layer = (label: string) =>
      screen.getByText(`:${label} 0`, { exact: false }).closest<HTMLElement>('[data-nav-layer]')!;
    expect(layer('a').style.animation).toBe('');
    act(() => void navigator.pushNamedAndRemoveUntil('b', () => false));
    // When b is first drawn it is the sole active entry, and the other one drawn, the leaving a,
    // was there from the start. There is nothing to slide over, so b appears in place.
    expect(layer('b').style.animation).toBe('');
    act(() => void navigator.pushNamed('c'));
    expect(layer('c').style.animation).toContain('tavrin-page-in');
    // A page drawn in place keeps its look when others come and go above it.
    expect(layer('b').style.animation).toBe('');
    act(() => void navigator.pushNamedAndRemoveUntil('d', () => false));
    // d is also alone on the stack, but the leaving entries now include pages pushed after the
    // start, so it slides in.
    expect(layer('d').style.animation).toContain('tavrin-page-in');
  });

  it('maps the browser Back button to maybePop, and leaves the app at the first page', () => {
    const navigator = mount();
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('b'));
    const dialog = showDialog(navigator, () => <p>dialog</p>);
    // A null state stands for landing beneath the sentinel history entry. Three entries are open,
    // so the first event closes the dialog and the second closes b.
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(dialog.isActive).toBe(false);
    expect(navigator.entries).toHaveLength(2);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(navigator.entries).toHaveLength(1);
    // Dispatched events do not move the real history, so the sentinel seen here is the one in
    // place since the view mounted.
    expect(window.history.state).toEqual({ tavrinNavigator: true });
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'a dialog with barrierDismissible %s stays open on a barrier tap and Escape: %s',
    (dismissible, stays) => {
      const navigator = mount();
      render(<NavigatorView navigator={navigator} />);
      let dialog!: ReturnType<typeof showDialog>;
      act(
        () =>
          void (dialog = showDialog(navigator, () => <p>busy</p>, {
            barrierDismissible: dismissible,
          })),
      );
      // The class belongs to MUI's backdrop, so this needs the real Dialog to be drawn; the plain
      // layer shown before the overlay parts load has no such element.
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(dialog.isActive).toBe(stays);
      // Escape is tried only on the dialog that survived the tap; the dismissible one has already
      // left the stack.
      if (stays) {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        expect(dialog.isActive).toBe(true);
      }
    },
  );
});
