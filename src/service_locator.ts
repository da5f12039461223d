import { ServiceRegistry } from '../platform/toolkit/registry.js';

/** The app's one service registry. */
export const serviceLocator = new ServiceRegistry();
