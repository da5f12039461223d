// A tiny page for the browser journey of sign-up and e-mail verification, on the real client,
// until the app's own screens exist. Loaded only by e2e/auth.e2e.ts.
import { initializeApp } from '../platform/app.js';
import { getAuth } from '../platform/auth/index.js';

const auth = getAuth(initializeApp({ baseUrl: location.origin }));
const status = document.querySelector<HTMLElement>('#status') as HTMLElement;
/**
 * Nothing here listens for account changes, so a handler has to call this itself after changing
 * the user.
 */
const show = () => {
  const user = auth.currentUser;
  status.textContent = user
    ? `Signed in as ${user.email}: e-mail ${user.emailVerified ? 'verified' : 'not verified'}`
    : 'Signed out';
};

document.querySelector('form')?.addEventListener('submit', async (event) => {
  // A normal submission would load the page again and end this script before the account is made.
  event.preventDefault();
  const form = new FormData(event.target as HTMLFormElement);
  try {
    const { user } = await auth.createUserWithEmailAndPassword(
      String(form.get('email')),
      String(form.get('password')),
    );
    // The status changes only after this request, so a test that reads "Signed in as" can expect
    // the mail in the outbox.
    await user.sendEmailVerification();
    show();
  } catch (error) {
    status.textContent = `Failed: ${(error as Error).message}`;
  }
});

document.querySelector('#google')?.addEventListener('click', async () => {
  try {
    const { user, additionalUserInfo } = await auth.signInWithPopup('google.com');
    status.textContent = `Signed in as ${user.email} with ${additionalUserInfo.providerId}${
      additionalUserInfo.isNewUser ? ' (new account)' : ''
    }`;
  } catch (error) {
    status.textContent = `Failed: ${(error as Error).message}`;
  }
});

document.querySelector('#reload')?.addEventListener('click', async () => {
  // Fetches the account again, as a link opened elsewhere does not change the user held here.
  await auth.currentUser?.reload();
  show();
});

// Drawn any earlier, a session still being restored would show as "Signed out".
await auth.ready();
show();
