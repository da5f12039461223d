import {
  createElement,
  useEffect,
  useEffectEvent,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Scaffold } from '../../platform/toolkit/index.js';
import { recordFailure } from '../core/reporting.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { FailureNotice } from '../ui/widgets/failure_notice.js';
import { LoadingSpinner } from '../utils/loading.js';

/**
 * A screen whose module is loaded when it is first needed. Once loaded it is drawn at once, the
 * same turn, so a page opened again, or opened after its module was fetched ahead, never shows a
 * spinner.
 */
export interface ScreenLoader<P extends object = object> {
  /** The screen once its module is there. */
  readonly loaded: ComponentType<P> | undefined;
  /** Loads the module once; after a failure the next call tries again. */
  load(): Promise<ComponentType<P>>;
}

/** What fetching ahead needs of a loader, whatever its screen's props. */
export interface Prefetchable {
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

/** A loader of a screen from its module. */
export function screenLoader<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ScreenLoader<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const loader = {
    loaded: undefined as ComponentType<P> | undefined,
    load(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (screen) => (loader.loaded = screen),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}

/** A screen that comes with the app's first script. */
export function loadedScreen<P extends object>(screen: ComponentType<P>): ScreenLoader<P> {
  return { loaded: screen, load: () => Promise.resolve(screen) };
}

/** Runs `run` once the browser has drawn the current frame and has time to spare. */
function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback?.bind(globalThis);
  const later = () => (idle ? idle(run, { timeout: 2000 }) : setTimeout(run, 50));
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(later, 0));
  else later();
}

/**
 * Loads the modules of screens a member is likely to open next, one at a time while the browser
 * is idle, so that they open without a wait and without taking the thread from the screen shown.
 */
export function prefetchScreens(loaders: readonly Prefetchable[]): void {
  const waiting = loaders.filter((loader) => !loader.loaded);
  const next = () => {
    const loader = waiting.shift();
    if (!loader) return;
    loader.load().then(
      () => whenIdle(next),
      // Fetched ahead only: the screen tries again, and says so, when it is opened.
      () => whenIdle(next),
    );
  };
  if (waiting.length > 0) whenIdle(next);
}

/** The page while its module loads: the app's background, and its spinner if it takes a while. */
export function ScreenLoading() {
  return (
    <Scaffold
      rootProps={{ 'data-screen-loading': true }}
      sx={{ bgcolor: '#F2F2F2' }}
      bodySx={{ alignItems: 'center', justifyContent: 'center' }}
    >
      {/* A plain CSS fade: the first script carries no transition component for it. */}
      <style>{'@keyframes tavrin-loading-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
      <div style={{ animation: 'tavrin-loading-in 200ms ease-out 300ms both' }}>
        <LoadingSpinner />
      </div>
    </Scaffold>
  );
}

/** The screens a member is likely to open next from one (read when it is drawn). */
export type LikelyNext = () => readonly Prefetchable[] | Promise<readonly Prefetchable[]>;

export interface LazyScreenProps<P extends object> {
  loader: ScreenLoader<P>;
  props: P;
  /** Screens to fetch ahead once this one is drawn. */
  next?: LikelyNext;
  /** Shown while the module loads; the loading page by default. */
  loading?: ReactNode;
}

/**
 * Draws a screen from its loader: at once when its module is there, else the loading page until
 * it is, or, when it cannot be loaded, what failed with "Retry".
 */
export function LazyScreen<P extends object>({ loader, props, next, loading }: LazyScreenProps<P>) {
  const [screen, setScreen] = useState(() => loader.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const texts = useAppLocalizations();

  useEffect(() => {
    if (screen) return;
    let shown = true;
    loader.load().then(
      (loaded) => shown && setScreen(() => loaded),
      (error: unknown) => {
        recordFailure('load screen', 'tavrin_error_loadScreen', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [loader, screen, attempt]);

  const drawn = screen !== undefined;
  const fetchAhead = useEffectEvent(() => {
    if (!next) return;
    Promise.resolve(next()).then(prefetchScreens, (error: unknown) =>
      recordFailure('screens ahead', 'tavrin_error_loadScreen', error),
    );
  });
  useEffect(() => {
    if (drawn) fetchAhead();
  }, [drawn]);

  if (screen) return createElement(screen, props);
  if (failed) {
    return (
      <FailureNotice
        message={texts.startUpScreenFailed}
        actions={[
          {
            label: texts.retry,
            onClick: () => {
              setFailed(false);
              setAttempt((n) => n + 1);
            },
          },
        ]}
      />
    );
  }
  return loading ?? <ScreenLoading />;
}
