// `npm start`: the cloud with the settings of the environment and of .env. The browser journeys
// start cloud/start.ts directly, on settings of their own only.
import { loadDotEnv } from './env.js';

loadDotEnv();
await import('./start.js');
