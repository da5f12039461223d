import type { UserModel } from '../data/model/user_model.js';
import type { GuardAuth } from '../ui/intermediate_view_state.js';
import { FirebaseRemoteConfigService } from '../data/services/firebase_remote_config_service.js';
import { startRemoteReaders } from '../ui/intermediate_view_state.js';
import { memberService, setupServiceLocator } from '../service_locator.js';
import { clock } from '../utils/clock.js';

/** How long a record read at start serves the entry guard; older, the guard reads it afresh. */
const aheadLifetimeMs = 15_000;

let ahead: { read: Promise<UserModel | null>; startedAt: number } | null = null;

/**
 * Reads the kept session's member record as soon as the member services are in and the session is
 * checked, beside the rest of start-up: the entry guard then finds it under way, or in, when its
 * first frame is drawn, rather than asking for it only then.
 */
export function startMemberAhead({
  auth = () => setupServiceLocator().then(() => memberService('FirebaseAuthService')),
}: { auth?: () => Promise<GuardAuth> } = {}): void {
  if (ahead) return;
  const read = auth().then(async (service) => {
    await service.auth.ready();
    // No member after the check (a session the cloud refused): the guard asks again itself.
    const uid = service.getFirebaseUser()?.uid;
    const member = uid ? await service.getUser : null;
    return member?.uid === uid ? member : null;
  });
  // A failure is the guard's to report: it then reads the record itself.
  read.catch(() => undefined);
  ahead = { read, startedAt: clock.now().getTime() };
}

/**
 * Once the remote configuration is in: when the record read at start says the entry guard will open
 * the deck, applies the configuration's settings the card load reads (as the guard does) and asks
 * for the deck's first cards, without waiting for the guard's first frame.
 */
export async function startDeckAhead({
  settings = () => startRemoteReaders(new FirebaseRemoteConfigService()),
  deckAhead = startCardsAhead,
}: {
  settings?: () => void;
  /** Asks for the deck's first cards. */
  deckAhead?: () => Promise<void>;
} = {}): Promise<void> {
  const member = await (ahead?.read ?? Promise.resolve(null)).catch(() => null);
  if (!opensDeck(member)) return;
  settings();
  await deckAhead();
}

/**
 * The record `startMemberAhead` read, once, for the member signed in now and while it is fresh;
 * else null (also when that read failed), and the guard reads it afresh.
 */
export async function takeMemberAhead(auth: GuardAuth): Promise<UserModel | null> {
  const taken = ahead;
  ahead = null;
  if (!taken || clock.now().getTime() - taken.startedAt >= aheadLifetimeMs) return null;
  const member = await taken.read.catch(() => null);
  const uid = auth.getFirebaseUser()?.uid;
  return member && uid && member.uid === uid ? member : null;
}

/**
 * Whether the member's record says the entry guard will open the deck (complete, enabled, not
 * blocked): the guard's own ask for the first cards then finds them under way. A guess: a guard
 * that opens another screen (an update the member must install) leaves them unused.
 */
function opensDeck(member: UserModel | null): boolean {
  if (!member || member.isProfileCompleted !== true || member.isBlocked === true) return false;
  return member.isUserEnabled === true || member.signinMethod === 'LinkedIn';
}

async function startCardsAhead(): Promise<void> {
  (await import('../view_models/home_screen_view_model.js')).startCardsAhead();
}
