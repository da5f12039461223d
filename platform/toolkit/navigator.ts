import type { ReactNode } from 'react';

/**
 * The app's stack navigator: pages, dialogs and bottom sheets are entries of one stack. The stack
 * lives here, outside React, so code without a screen (push messages, services) can navigate, and a
 * re-render of the tree (a language change) never loses it. `NavigatorView` draws it.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (true by default). */
  barrierDismissible?: boolean;
  /** Colour of the barrier; MUI's default dim when absent. */
  barrierColor?: string;
  /** Draws the content without the dialog's card, for spinners and custom layers. */
  bare?: boolean;
}

export interface SheetOptions {
  /** Lets the sheet take the full height instead of at most half of it. */
  isScrollControlled?: boolean;
  /** A tap on the barrier closes the sheet (true by default). */
  isDismissible?: boolean;
  /** Corner radius of the sheet's top corners. */
  topRadius?: number;
  backgroundColor?: string;
}

export interface Route {
  kind: EntryKind;
  build: () => ReactNode;
  settings?: RouteSettings;
  /** False keeps the entry open against Back and `maybePop` (only its owner closes it). */
  canPop?: boolean | (() => boolean);
  dialog?: DialogOptions;
  sheet?: SheetOptions;
}

export function pageRoute(build: () => ReactNode, settings?: RouteSettings): Route {
  return { kind: 'page', build, settings };
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** What a predicate or an observer may know about an entry. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
}

/** For `popUntil` and `pushNamedAndRemoveUntil`: stop at the entry pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** The handle of one entry: closes exactly that entry, and tells whether it is still shown. */
export interface RouteHandle<T = unknown> extends RouteInfo {
  /** Settles with the value the entry was closed with (undefined when removed without one). */
  readonly result: Promise<T | undefined>;
  /** Still on the stack. */
  readonly isActive: boolean;
  /** The top entry. */
  readonly isCurrent: boolean;
  /** Closes this entry wherever it is on the stack; does nothing once it is gone. */
  close(result?: T): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | undefined;

export interface NavigatorOptions {
  /** The app's route table; `undefined` for a name it does not know. */
  onGenerateRoute: RouteFactory;
  /** The route for a name the table lacks. */
  onUnknownRoute?: (settings: RouteSettings) => Route;
  /** Name of the first page. */
  initialRoute?: string;
  initialArguments?: unknown;
}

/** A stack entry; `leaving` entries are gone from the stack and only finish their exit animation. */
export interface Entry extends RouteInfo {
  readonly route: Route;
  leaving: boolean;
}

class EntryRecord<T = unknown> implements Entry, RouteHandle<T> {
  leaving = false;
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;

  constructor(
    readonly id: number,
    readonly route: Route,
    private readonly navigator: NavigatorState,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get kind(): EntryKind {
    return this.route.kind;
  }

  get settings(): RouteSettings {
    return this.route.settings ?? {};
  }

  get isActive(): boolean {
    return this.navigator.contains(this);
  }

  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  close(result?: T): void {
    this.navigator.removeEntry(this, result);
  }

  finish(result: T | undefined): void {
    this.leaving = true;
    this.settle(result);
  }
}

export class NavigatorState {
  private stack: EntryRecord[] = [];
  private leaving: EntryRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly Entry[] = [];
  private views = 0;

  /** True while a view shows this navigator. */
  get mounted(): boolean {
    return this.views > 0;
  }

  /** A view starts showing this navigator; the returned function ends it. */
  attachView(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (attached) this.views -= 1;
      attached = false;
    };
  }

  constructor(private readonly options: NavigatorOptions) {
    if (options.initialRoute !== undefined) {
      this.stack.push(
        this.record(
          this.resolve({ name: options.initialRoute, arguments: options.initialArguments }),
        ),
      );
      this.changed();
    }
  }

  // --- reading ---------------------------------------------------------------------------

  /** Entries on the stack, bottom first. */
  get entries(): readonly RouteHandle[] {
    return this.stack;
  }

  get top(): RouteHandle | undefined {
    return this.stack[this.stack.length - 1];
  }

  contains(handle: RouteHandle): boolean {
    return this.stack.includes(handle as EntryRecord);
  }

  /** True when something above the first entry can be closed. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Entries to draw (the stack plus those still animating out), for the view. */
  getSnapshot = (): readonly Entry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // --- pushing ---------------------------------------------------------------------------

  /** Pushes a route; the promise settles with the value it is closed with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.open<T>(route).result;
  }

  /** Pushes a route and returns its handle (dialogs and sheets: a handle that closes only them). */
  open<T = unknown>(route: Route): RouteHandle<T> {
    const entry = this.record<T>(route);
    this.stack.push(entry as EntryRecord);
    this.changed();
    return entry;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.resolve({ name, arguments: args }));
  }

  /** Replaces the top entry; it is closed with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const entry = this.record<T>(route);
    const old = this.stack.pop();
    this.stack.push(entry as EntryRecord);
    if (old) this.retire(old, result);
    this.changed();
    return entry.result;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolve({ name, arguments: args }), result);
  }

  /** Pushes a route, then removes the entries below it down to the first that `until` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route, until: RoutePredicate): Promise<T | undefined> {
    const entry = this.record<T>(route);
    const removed: EntryRecord[] = [];
    while (this.stack.length > 0 && !until(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    this.stack.push(entry as EntryRecord);
    for (const old of removed) this.retire(old, undefined);
    this.changed();
    return entry.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.resolve({ name, arguments: args }), until);
  }

  // --- popping ---------------------------------------------------------------------------

  /** Closes the top entry, page, dialog or sheet alike. The first entry is never removed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    this.retire(entry, result);
    this.changed();
    return true;
  }

  /**
   * Closes the top entry unless it is the first one. An entry that refuses (its `canPop`) stays, and
   * the request still counts as handled: true, so Back goes no further than that entry.
   */
  maybePop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || !this.canPop()) return false;
    const canPop = top.route.canPop;
    if (canPop === false || (typeof canPop === 'function' && !canPop())) return true;
    return this.pop(result);
  }

  /** Closes entries from the top until `until` accepts the top one (or only the first is left). */
  popUntil(until: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !until(this.stack[this.stack.length - 1])) {
      this.retire(this.stack.pop()!, undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Removes one entry wherever it is; a no-op when it is gone. */
  removeEntry(handle: RouteHandle, result?: unknown): void {
    const index = this.stack.indexOf(handle as EntryRecord);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    this.retire(entry, result);
    this.changed();
  }

  /** The view calls this when an entry's exit animation has ended. */
  finishExit(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((entry) => entry.id !== id);
    if (this.leaving.length !== before) this.changed();
  }

  // --- internals -------------------------------------------------------------------------

  private resolve(settings: RouteSettings): Route {
    const route = this.options.onGenerateRoute(settings);
    if (route) return { ...route, settings: route.settings ?? settings };
    if (this.options.onUnknownRoute) {
      const fallback = this.options.onUnknownRoute(settings);
      return { ...fallback, settings: fallback.settings ?? settings };
    }
    throw new Error(`No route named "${settings.name}" and no fallback route`);
  }

  private record<T>(route: Route): EntryRecord<T> {
    return new EntryRecord<T>(this.nextId++, route, this);
  }

  private retire(entry: EntryRecord, result: unknown): void {
    entry.finish(result);
    // Without a view nothing animates, so the entry goes at once.
    if (this.mounted) this.leaving.push(entry);
  }

  private changed(): void {
    const drawn: EntryRecord[] = [...this.stack, ...this.leaving];
    // Leaving entries keep their place in the drawing order: by id, as they were pushed.
    drawn.sort((a, b) => this.order(a) - this.order(b));
    this.snapshot = drawn;
    for (const listener of [...this.listeners]) listener();
  }

  private order(entry: EntryRecord): number {
    const index = this.stack.indexOf(entry);
    // Entries on the stack keep stack order; a leaving one sits just above the entry pushed before it.
    if (index >= 0) return index;
    const below = this.stack.filter((other) => other.id < entry.id).length;
    return below - 0.5 + entry.id / 1e9;
  }
}

/** The app-wide key of its navigator, for code that has no screen of its own. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  attach(navigator: NavigatorState): () => void {
    this.currentState = navigator;
    return () => {
      if (this.currentState === navigator) this.currentState = null;
    };
  }

  /** The navigator while a view shows it: the "mounted context" of code outside screens. */
  get currentContext(): NavigatorState | null {
    return this.currentState?.mounted ? this.currentState : null;
  }
}
