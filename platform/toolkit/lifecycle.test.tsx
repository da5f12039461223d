/*
 * Drives AppLifecycle with simulated page events and records the states its observers are told.
 * Visibility is a variable behind an overridden document property, and the events are dispatched
 * by hand on the shared window and document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle.js';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

function observe(lifecycle: AppLifecycle) {
  const seen: AppLifecycleState[] = [];
  const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => seen.push(state) };
  lifecycle.addObserver(observer);
  // Added twice on purpose: if the second call counted, each state would show up twice in the
  // lists below.
  lifecycle.addObserver(observer);
  return { seen, observer };
}

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const lifecycles: AppLifecycle[] = [];
// Instances listen on the same window, so each is stopped to keep it from reacting to later tests'
// events.
afterEach(() => {
  lifecycles.splice(0).forEach((lifecycle) => lifecycle.stop());
  visibility = 'visible';
});

function make() {
  const lifecycle = new AppLifecycle(window);
  lifecycles.push(lifecycle);
  return lifecycle;
}

describe('AppLifecycle', () => {
  it('walks through the states in between when the page is hidden and shown again, once per observer', () => {
    const lifecycle = make();
    const { seen } = observe(lifecycle);
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // A persisted page may return from the back/forward cache, so it ends in paused; a real unload
  // goes on to detached.
  it.each([
    [false, ['inactive', 'hidden', 'paused', 'detached']],
    [true, ['inactive', 'hidden', 'paused']],
  ])('pagehide with persisted %s', (persisted, expected) => {
    const lifecycle = make();
    const { seen } = observe(lifecycle);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted }));
    expect(seen).toEqual(expected);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // Both cases must end in resumed, even from detached, so only the last state is compared.
    expect(seen.at(-1)).toBe('resumed');
  });

  it('stops telling a removed observer', () => {
    const lifecycle = make();
    const { seen, observer } = observe(lifecycle);
    lifecycle.removeObserver(observer);
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});
