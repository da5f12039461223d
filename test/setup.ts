import { afterEach } from 'vitest';
import { resetMemberGlobals } from '../src/utils/app_config.js';

// No test hands its signed-in member's values to the next one.
afterEach(() => resetMemberGlobals());
