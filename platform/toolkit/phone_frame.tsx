import Box from '@mui/material/Box';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** Widest and tallest the app is drawn on a wide screen, in CSS pixels. */
export const phoneFrameMaxWidth = 430;
export const phoneFrameMaxHeight = 932;

export interface ScreenSize {
  width: number;
  height: number;
  /** Height of the status bar area (the safe-area inset at the top). */
  topInset: number;
  /** The device pixel ratio, kept between 0 and 3 for text sizes. */
  pixelRatio: number;
  /** Under 650 logical pixels high: screens use smaller pictures and gaps. */
  isSmall: boolean;
}

export function clampPixelRatio(ratio: number): number {
  if (!Number.isFinite(ratio)) return 1;
  return Math.min(3, Math.max(0, ratio));
}

/**
 * The ratio for sizes given per device pixel: between 2.5 and 3, so such a text keeps the size it
 * has on a phone and is never tiny on a desktop screen whose ratio is 1.
 */
export function sizeRatio(
  devicePixelRatio: number = typeof window !== 'undefined' ? window.devicePixelRatio : 1,
): number {
  if (!Number.isFinite(devicePixelRatio)) return 2.5;
  return Math.min(3, Math.max(2.5, devicePixelRatio));
}

let frameElement: HTMLElement | null = null;
const sizeListeners = new Set<() => void>();
let snapshot: ScreenSize | undefined;

function measureTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

function measure(): ScreenSize {
  const rect = frameElement?.getBoundingClientRect();
  const width = rect?.width || (typeof window !== 'undefined' ? window.innerWidth : 0);
  const height = rect?.height || (typeof window !== 'undefined' ? window.innerHeight : 0);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return {
    width,
    height,
    topInset: measureTopInset(),
    pixelRatio: clampPixelRatio(ratio),
    isSmall: height < 650,
  };
}

function refresh(): void {
  const next = measure();
  const same =
    snapshot &&
    snapshot.width === next.width &&
    snapshot.height === next.height &&
    snapshot.topInset === next.topInset &&
    snapshot.pixelRatio === next.pixelRatio;
  if (same) return;
  snapshot = next;
  for (const listener of [...sizeListeners]) listener();
}

function subscribe(listener: () => void): () => void {
  sizeListeners.add(listener);
  window.addEventListener('resize', refresh);
  return () => {
    sizeListeners.delete(listener);
    if (sizeListeners.size === 0) window.removeEventListener('resize', refresh);
  };
}

/** The logical size of the app's window (its frame on a wide screen), read outside any view. */
export function getScreenSize(): ScreenSize {
  if (!snapshot) snapshot = measure();
  return snapshot;
}

/** The screen's size, top inset and clamped pixel ratio; re-renders when they change. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreenSize, getScreenSize);
}

/**
 * The app is laid out for a phone: full screen on a phone, a centred phone-sized frame elsewhere.
 * The frame is the containing block of fixed layers (dialogs, sheets, snack bars), so they stay in it.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    frameElement = element;
    // The observer's first report comes after the browser's own layout of the frame: measured
    // then, the first screen costs no extra layout of its own.
    const observer =
      typeof ResizeObserver !== 'undefined' ? new ResizeObserver(refresh) : undefined;
    if (observer) observer.observe(element);
    else refresh();
    return () => {
      observer?.disconnect();
      if (frameElement === element) frameElement = null;
    };
  }, []);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        bgcolor: '#ece7e2',
      }}
    >
      <Box
        ref={frame}
        data-testid="phone-frame"
        sx={{
          position: 'relative',
          width: '100%',
          height: '100dvh',
          maxWidth: phoneFrameMaxWidth,
          maxHeight: { xs: '100dvh', sm: phoneFrameMaxHeight },
          overflow: 'hidden',
          // Makes the frame the containing block of position: fixed descendants.
          transform: 'translateZ(0)',
          bgcolor: 'background.default',
          boxShadow: { xs: 'none', sm: '0 12px 40px rgba(0,0,0,0.18)' },
          borderRadius: { xs: 0, sm: 4 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
