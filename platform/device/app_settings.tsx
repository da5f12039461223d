/*
 * Shows a dialog telling the member where the browser keeps this app's permissions, in English,
 * French or Italian. The language tag is reduced to one of those three, its texts are looked up,
 * and the dialog is pushed on the navigator found through the key.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../toolkit/dialogs.js';
import type { NavigatorKey } from '../toolkit/navigator.js';

type Language = 'en' | 'fr' | 'it';

/**
 * The Record type makes a missing language or text a compile error, so the lookup below cannot
 * come back empty.
 */
const texts: Record<Language, { title: string; body: string; close: string }> = {
  en: {
    title: 'App settings',
    body: 'Permissions for this app (notifications, camera, location) are kept by your browser. Open the site settings from the padlock next to the address, allow what you need, then come back to the app.',
    close: 'OK',
  },
  fr: {
    title: "Réglages de l'application",
    body: "Les autorisations de cette application (notifications, appareil photo, position) sont gérées par votre navigateur. Ouvrez les paramètres du site depuis le cadenas à côté de l'adresse, autorisez ce dont vous avez besoin, puis revenez dans l'application.",
    close: 'OK',
  },
  it: {
    title: "Impostazioni dell'app",
    body: "Le autorizzazioni di questa app (notifiche, fotocamera, posizione) sono gestite dal browser. Apri le impostazioni del sito dal lucchetto accanto all'indirizzo, consenti ciò che ti serve e poi torna nell'app.",
    close: 'OK',
  },
};

/**
 * Compares only the first two letters in lower case: "fr-CA" and "FR" give `fr`, while "de", an
 * empty tag or undefined give `en`.
 */
function languageOf(code: string | undefined): Language {
  const base = (code ?? '').slice(0, 2).toLowerCase();
  return base === 'fr' || base === 'it' ? base : 'en';
}

/**
 * The browser has no settings page per app: this explains where its permissions are changed.
 * Answers false when no navigator is shown to open it on, so the caller can say it failed.
 */
export async function openAppSettings(
  navigatorKey: NavigatorKey,
  language: string = typeof document !== 'undefined' ? document.documentElement.lang : 'en',
): Promise<boolean> {
  const navigator = navigatorKey.currentContext;
  if (!navigator) return false;
  const text = texts[languageOf(language)];
  // The button uses `handle` only when clicked, by which time `showDialog` has returned and the
  // constant is set.
  const handle = showDialog(navigator, () => (
    <>
      <DialogTitle>{text.title}</DialogTitle>
      <DialogContent>{text.body}</DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{text.close}</Button>
      </DialogActions>
    </>
  ));
  // Answers as soon as the dialog is requested, without waiting for the member to close it.
  return true;
}
