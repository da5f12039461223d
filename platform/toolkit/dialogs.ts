import type { ReactNode } from 'react';
import type {
  DialogOptions,
  NavigatorState,
  RouteHandle,
  RouteSettings,
  SheetOptions,
} from './navigator.js';

/**
 * Opens a modal dialog as an entry of the navigator. The handle closes exactly this dialog (a no-op
 * once it is gone) and its `result` settles with the value it was closed with.
 */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: DialogOptions & { settings?: RouteSettings; canPop?: boolean } = {},
): RouteHandle<T> {
  const { settings, canPop, ...dialog } = options;
  return navigator.open<T>({ kind: 'dialog', build, settings, canPop, dialog });
}

/** Opens a modal bottom sheet as an entry of the navigator; see `showDialog` for the handle. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: SheetOptions & { settings?: RouteSettings } = {},
): RouteHandle<T> {
  const { settings, ...sheet } = options;
  return navigator.open<T>({ kind: 'sheet', build, settings, sheet });
}
