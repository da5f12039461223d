import { useEffect, useState } from 'react';

export type OverlayParts = typeof import('./overlay_parts.js');

let parts: OverlayParts | undefined;
let loading: Promise<OverlayParts> | undefined;

/** Loads the overlay parts once; after a failure the next call tries again. */
export function loadOverlayParts(): Promise<OverlayParts> {
  loading ??= import('./overlay_parts.js').then(
    (loaded) => (parts = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The overlay parts as something to fetch ahead: the app asks for them once its first screen is
 * drawn, so that the first dialog, sheet or snack bar opens without a wait.
 */
export const overlayParts = {
  get loaded(): OverlayParts | undefined {
    return parts;
  },
  load: loadOverlayParts,
};

/**
 * The overlay parts, at once when they are there, else once they are loaded: `wanted` asks for
 * them (a load that fails is tried again when `wanted` turns true again or the view mounts anew).
 */
export function useOverlayParts(wanted: boolean): OverlayParts | undefined {
  const [shown, setShown] = useState(parts);
  useEffect(() => {
    if (shown || !wanted) return;
    let live = true;
    loadOverlayParts().then(
      (loaded) => live && setShown(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shown, wanted]);
  return shown;
}
