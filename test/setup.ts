import { afterEach } from 'vitest';
import { loadAppLocalizations, supportedLanguages } from '../src/l10n/app_localizations.js';
import { resetMemberGlobals } from '../src/utils/app_config.js';

// The app loads a language when it is chosen; tests switch between them at once.
await Promise.all(supportedLanguages.map(loadAppLocalizations));
// The app fetches the parts of its dialogs, sheets and snack bars once its first screen is drawn;
// tests draw them at once (`overlays.test.tsx` opens them before they are there).
if (typeof document !== 'undefined') {
  const { overlayParts } = await import('../platform/toolkit/index.js');
  await overlayParts.load();
}

// No test hands its signed-in member's values to the next one.
afterEach(() => resetMemberGlobals());
