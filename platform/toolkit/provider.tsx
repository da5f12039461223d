import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Listenable } from './change_notifier.js';
import type { ServiceKey } from './registry.js';

/** One provided object, created at its first read and disposed with its provider. */
class Holder<T> {
  private instance: T | undefined;

  constructor(
    private readonly create: (() => T) | undefined,
    private readonly given: T | undefined,
  ) {}

  get(): T {
    if (this.given !== undefined) return this.given;
    if (this.instance === undefined) this.instance = this.create!();
    return this.instance;
  }

  private mounts = 0;

  /** Counts the provider's mounts; the object goes only when none is left after this turn. */
  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      // Development mode unmounts and mounts again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (this.mounts === 0) this.release();
      });
    };
  }

  release(): void {
    const instance = this.instance as { dispose?: () => void; close?: () => void } | undefined;
    this.instance = undefined;
    instance?.dispose?.();
    instance?.close?.();
  }
}

type Scope = ReadonlyMap<ServiceKey<unknown>, Holder<unknown>>;
const ScopeContext = createContext<Scope>(new Map());

export type ProviderProps<T> = {
  type: ServiceKey<T>;
  children: ReactNode;
} & ({ create: () => T; value?: never } | { value: T; create?: never });

/**
 * Puts one object into the view tree under its class. With `create` the provider owns it (made at
 * the first read, disposed when the provider leaves); with `value` the caller owns it.
 */
export function Provider<T>(props: ProviderProps<T>) {
  const parent = useContext(ScopeContext);
  // An owned object is made once; a given one follows the prop.
  const [owned] = useState(() => (props.create ? new Holder(props.create, undefined) : undefined));
  const holder = useMemo(() => owned ?? new Holder(undefined, props.value), [owned, props.value]);
  const scope = useMemo(() => {
    const own = new Map(parent);
    own.set(props.type, holder as Holder<unknown>);
    return own;
  }, [parent, props.type, holder]);
  useEffect(() => owned?.mount(), [owned]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Several providers without nesting them by hand; the first is the outermost. */
export function MultiProvider({
  providers,
  children,
}: {
  providers: ((child: ReactNode) => ReactNode)[];
  children: ReactNode;
}) {
  return <>{providers.reduceRight<ReactNode>((child, wrap) => wrap(child), children)}</>;
}

function useHolder<T>(type: ServiceKey<T>): Holder<T> {
  const holder = useContext(ScopeContext).get(type) as Holder<T> | undefined;
  if (!holder) throw new Error(`No ${type.name} provided above this view`);
  return holder;
}

/** The provided object, without re-rendering on its changes. */
export function useRead<T>(type: ServiceKey<T>): T {
  return useHolder(type).get();
}

/** The provided object, re-rendering this view on every change it announces. */
export function useWatch<T extends Listenable>(type: ServiceKey<T>): T {
  const object = useHolder(type).get();
  useListenable(object);
  return object;
}

/** Re-renders on every change of `object` (a change notifier or a cubit). */
export function useListenable(object: Listenable): void {
  useSyncExternalStore(
    (onChange) => object.subscribe(onChange),
    () => object.revision,
    () => object.revision,
  );
}

/** The current state of a cubit (or any object with a `state`), re-rendering when it changes. */
export function useStateOf<S>(object: Listenable & { readonly state: S }): S {
  return useSyncExternalStore(
    (onChange) => object.subscribe(onChange),
    () => object.state,
    () => object.state,
  );
}
