import { useTheme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOverlayParts } from './overlays.js';
import { atBottom, placeSnackBar, type SnackBarPlacement } from './snack_bar_placement.js';

export type SnackBarClosedReason = 'timeout' | 'dismiss' | 'hide' | 'remove';

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays; the toolkit's default is 4 seconds. */
  durationMs?: number;
  showCloseIcon?: boolean;
  backgroundColor?: string;
  /** Shape of the bar; the app's bars curve their top corners. */
  borderRadius?: string | number;
  /** Text longer than this many lines ends in an ellipsis. */
  maxLines?: number;
  textAlign?: 'start' | 'center';
  /**
   * Bars of one key are one message: shown again while it is on screen or waiting, it is not
   * queued a second time.
   */
  key?: string;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

/** The bar the view draws: `open` turns false when its exit animation starts. */
export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly open: boolean;
}

interface Queued {
  id: number;
  options: SnackBarOptions;
  open: boolean;
  reason?: SnackBarClosedReason;
  settle: (reason: SnackBarClosedReason) => void;
  handle: SnackBarHandle;
}

export const defaultSnackBarDurationMs = 4000;

/**
 * The app's snack-bar queue. It is a plain object so services and code outside screens can show
 * messages, and the queue outlives any view of it; a `ScaffoldMessengerView` draws the first queued
 * bar, and the next follows when it goes.
 */
export class ScaffoldMessengerState {
  private queue: Queued[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private shown: ShownSnackBar | undefined;
  private views = 0;

  get mounted(): boolean {
    return this.views > 0;
  }

  /**
   * A view starts drawing this queue; the returned function ends it. A bar whose exit the last
   * view was animating goes at once, so a view drawn again (a rebuilt root) starts from the next.
   */
  attachView(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (attached) this.views -= 1;
      attached = false;
      const head = this.queue[0];
      if (!this.mounted && head && !head.open) this.exited(head.id);
    };
  }

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    if (options.key !== undefined) {
      const same = this.queue.find((queued) => queued.open && queued.options.key === options.key);
      if (same) return same.handle;
    }
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const id = this.nextId++;
    const handle: SnackBarHandle = { closed, close: () => this.dismiss(id, 'hide') };
    this.queue.push({ id, options, open: true, settle, handle });
    this.changed();
    return handle;
  }

  /** Closes the bar on screen with its animation; the next queued one follows. */
  hideCurrentSnackBar(): void {
    if (this.queue[0]) this.dismiss(this.queue[0].id, 'hide');
  }

  /** Removes the bar on screen at once. */
  removeCurrentSnackBar(): void {
    if (this.queue[0]) this.exited(this.queue[0].id, 'remove');
  }

  /** Drops the waiting bars; the one on screen leaves with its animation. */
  clearSnackBars(): void {
    const [shown, ...waiting] = this.queue;
    if (!shown) return;
    this.queue = [shown];
    for (const item of waiting) item.settle('remove');
    this.changed();
    this.dismiss(shown.id, 'hide');
  }

  /** Bars on screen or waiting. */
  get length(): number {
    return this.queue.length;
  }

  getSnapshot = (): ShownSnackBar | undefined => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the exit of a bar; one still waiting, or one with nobody to animate it, goes at once. */
  dismiss(id: number, reason: SnackBarClosedReason): void {
    const item = this.queue.find((queued) => queued.id === id);
    if (!item || !item.open) return;
    if (item !== this.queue[0] || !this.mounted) return this.exited(id, reason);
    item.open = false;
    item.reason = reason;
    this.changed();
  }

  /** The view tells when the exit animation ended. */
  exited(id: number, reason: SnackBarClosedReason = 'hide'): void {
    const index = this.queue.findIndex((queued) => queued.id === id);
    if (index < 0) return;
    const [item] = this.queue.splice(index, 1);
    item.settle(item.reason ?? reason);
    this.changed();
  }

  private changed(): void {
    const head = this.queue[0];
    this.shown = head ? { id: head.id, options: head.options, open: head.open } : undefined;
    for (const listener of [...this.listeners]) listener();
  }
}

/** How often the bar on screen checks that it still hides no control (pages change under it). */
const placementCheckMs = 250;

/**
 * Draws the messenger's current snack bar at the bottom of the app's frame, above the controls at
 * the bottom of the top page or sheet. The bar leaves after its time whatever the pointer or the
 * window's focus does, and lets taps through to what lies under it, its own buttons excepted.
 */
export function ScaffoldMessengerView({ messenger }: { messenger: ScaffoldMessengerState }) {
  const shown = useSyncExternalStore(
    messenger.subscribe,
    messenger.getSnapshot,
    messenger.getSnapshot,
  );
  useEffect(() => messenger.attachView(), [messenger]);
  const overlays = useOverlayParts(shown !== undefined);
  // The close icon is named in the language of the app's theme.
  const closeLabel = useTheme().components?.MuiAlert?.defaultProps?.closeText ?? 'Close';
  const root = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<SnackBarPlacement>(atBottom);
  const id = shown?.id;
  const open = shown?.open ?? false;
  const durationMs = shown?.options.durationMs ?? defaultSnackBarDurationMs;

  useEffect(() => {
    if (id === undefined || !open) return;
    const timer = setTimeout(() => messenger.dismiss(id, 'timeout'), durationMs);
    return () => clearTimeout(timer);
  }, [messenger, id, open, durationMs]);

  useLayoutEffect(() => {
    if (id === undefined) return;
    const place = () => {
      const bar = root.current;
      const frame = bar?.parentElement;
      if (!bar || !frame) return;
      const next = placeSnackBar(frame, bar.offsetHeight);
      setPlacement((last) =>
        last.edge === next.edge && last.offset === next.offset ? last : next,
      );
    };
    place();
    const timer = setInterval(place, placementCheckMs);
    return () => clearInterval(timer);
  }, [id]);

  // A bar closed before its parts are loaded has no exit to animate.
  const unloadedExit = !overlays && shown !== undefined && !shown.open;
  useEffect(() => {
    if (unloadedExit && id !== undefined) messenger.exited(id);
  }, [unloadedExit, id, messenger]);

  if (!shown || !overlays) return null;
  const { IconButton, Snackbar, SnackbarContent } = overlays;
  const { options } = shown;
  const shownId = shown.id;
  return (
    <Snackbar
      key={shownId}
      ref={root}
      open={shown.open}
      autoHideDuration={null}
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A bar leaves by its time, its close icon or its handle: Escape and taps elsewhere belong
      // to the navigator's top entry, so the bar takes no `onClose`.
      slotProps={{
        root: {
          style: {
            position: 'absolute',
            left: 0,
            right: 0,
            top: placement.edge === 'top' ? placement.offset : 'auto',
            bottom: placement.edge === 'bottom' ? placement.offset : 'auto',
            transform: 'none',
            transition: 'bottom 150ms ease-out, top 150ms ease-out',
            pointerEvents: 'none',
          },
        },
        transition: { onExited: () => messenger.exited(shownId) },
      }}
    >
      <SnackbarContent
        sx={{
          width: '100%',
          justifyContent: 'center',
          '& .MuiSnackbarContent-message': { flex: 1, minWidth: 0 },
          '& button, & a, & [role="button"]': { pointerEvents: 'auto' },
          borderRadius: options.borderRadius ?? '10px 10px 0 0',
          bgcolor: options.backgroundColor,
          color: '#fff',
        }}
        message={
          <div
            style={{
              width: '100%',
              textAlign: options.textAlign ?? 'center',
              ...(options.maxLines
                ? {
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: options.maxLines,
                    overflow: 'hidden',
                  }
                : {}),
            }}
          >
            {options.content}
          </div>
        }
        action={
          options.showCloseIcon ? (
            <IconButton
              size="small"
              aria-label={closeLabel}
              color="inherit"
              onClick={() => messenger.dismiss(shownId, 'dismiss')}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </IconButton>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
