import { afterEach } from 'vitest';
import { loadAppLocalizations, supportedLanguages } from '../src/l10n/app_localizations.js';
import { resetMemberGlobals } from '../src/utils/app_config.js';

// The app loads a language when it is chosen; tests switch between them at once.
await Promise.all(supportedLanguages.map(loadAppLocalizations));

// No test hands its signed-in member's values to the next one.
afterEach(() => resetMemberGlobals());
