import { ServiceRegistry, type ServiceKey } from '../platform/toolkit/registry.js';
import type { MemberServices } from './app/registrations.js';

export type { MemberServices };

/** The app's one service registry. */
export const serviceLocator = new ServiceRegistry();

let loading: Promise<MemberServices> | null = null;
let loaded: MemberServices | null = null;
let announce: (services: MemberServices) => void = () => undefined;
const announced = new Promise<MemberServices>((resolve) => (announce = resolve));

/**
 * Fills the registry with the member services (authentication, documents, the relational store,
 * chat, pictures) and their view models, once per run. Their modules load here, not with the
 * first script: a visitor's pages need none of them until a member signs in or a sign-in road
 * starts. A failed load is tried again at the next call.
 */
export function setupServiceLocator(): Promise<MemberServices> {
  loading ??= import('./app/registrations.js').then(
    ({ registerServices, memberServices }) => {
      registerServices(serviceLocator);
      loaded = memberServices;
      announce(memberServices);
      return memberServices;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The member services' classes once they are registered, else null. */
export function loadedMemberServices(): MemberServices | null {
  return loaded;
}

/** Settles when the member services are registered, without loading them itself. */
export function whenMemberServices(): Promise<MemberServices> {
  return announced;
}

/** The registry's instance of a member service; only once `setupServiceLocator` has settled. */
export function memberService<K extends keyof MemberServices>(
  name: K,
): InstanceType<MemberServices[K]> {
  if (!loaded) throw new Error(`${name} is asked for before the member services are loaded`);
  // The table pairs each name with its class: the indexed type is too wide for the compiler.
  return serviceLocator.get(loaded[name] as unknown as ServiceKey<InstanceType<MemberServices[K]>>);
}
