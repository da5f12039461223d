import { ServiceRegistry } from '../platform/toolkit/registry.js';

/** The app's one service registry. */
export const serviceLocator = new ServiceRegistry();

/**
 * Fills the registry once per run. The services look the registry up themselves, so their
 * registrations are loaded when start-up asks, not when this module loads.
 */
export async function setupServiceLocator(): Promise<void> {
  const { registerServices } = await import('./app/registrations.js');
  registerServices(serviceLocator);
}
