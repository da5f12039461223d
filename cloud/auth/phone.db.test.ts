/*
 * Tests linking a phone number to an account over HTTP, against one test cloud shared by the whole
 * suite. Most tests sign up a fresh member, request a code, read it from the captured SMS and post
 * it to the link route. Because rate counters live in that shared cloud, tests stay independent
 * only by using new members and numbers. A few steps go straight to the database, to age a code or
 * inspect what was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { defaultAuthLimits, readSettings } from '../settings.js';
import { call, lastMessage, uniqueEmail } from './testing.js';

let cloud: TestCloud;
beforeAll(async () => {
  // Low limits let a few requests reach them: three codes per number and four per member. The
  // other limits keep their defaults, which the lockout test relies on when it reads codeAttempts.
  cloud = await startTestCloud({
    auth: {
      ...readSettings({}).auth,
      limits: { ...defaultAuthLimits, codePerNumber: [3, 3600], codePerAccount: [4, 3600] },
    },
  });
});

const api = (method: string, path: string, body?: unknown, token?: string) =>
  call(cloud.url, method, `/api/auth${path}`, body, token);

/**
 * Raised before use, so the first number ends in 1007919 and the second in 1015838.
 */
let numberSeq = 0;
// Distinct valid Cameroonian mobile numbers, so each test has its own rate counters.
const newNumber = () => `+23767${String(1000000 + ++numberSeq * 7919).slice(-7)}`;

/**
 * Each call signs up a new e-mail, so the member starts with no phone and no codes counted.
 */
async function member() {
  const answer = await api('POST', '/signUp', { email: uniqueEmail(), password: 'secret-pass' });
  return answer.body as { idToken: string; user: { uid: string } };
}

/**
 * Insists on status 200, so tests that expect a refusal call the route directly.
 */
async function sendCode(phoneNumber: string, idToken: string, resendToken?: string) {
  const answer = await api('POST', '/phone/sendCode', { phoneNumber, resendToken }, idToken);
  expect(answer.status).toBe(200);
  // The message is looked up by the number without spaces, the form in which it was sent, even
  // when the test typed spaces.
  const sms = await lastMessage(cloud.url, phoneNumber.replace(/\s/g, ''), 'sms');
  return { ...answer.body, code: sms?.meta.code as string, text: sms?.body as string };
}

describe('phone verification', () => {
  it('links a number in E.164 form with the texted code, once', async () => {
    const { idToken } = await member();
    const sent = await sendCode('+237 6 71 23 45 01', idToken);
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(sent.text).toContain(sent.code);
    // Picked to differ from the real code, which might by chance be the first choice.
    const wrong = sent.code === '000000' ? '111111' : '000000';
    const refused = await api(
      'POST',
      '/phone/link',
      { verificationId: sent.verificationId, code: wrong },
      idToken,
    );
    expect(refused.body.error).toBe('invalid-verification-code');

    // The same verification still works after one wrong try.
    const linked = await api(
      'POST',
      '/phone/link',
      { verificationId: sent.verificationId, code: sent.code },
      idToken,
    );
    expect(linked.status).toBe(200);
    expect(linked.body.user.phoneNumber).toBe('+237671234501');
    expect(linked.body.user.providerData.map((p: { providerId: string }) => p.providerId)).toEqual([
      'password',
      'phone',
    ]);
    // The new token already carries the number, so the client need not sign in again to have it.
    expect((await cloud.tokens.verifyIdToken(linked.body.idToken)).phoneNumber).toBe(
      '+237671234501',
    );

    // The account now has a phone, so that is the error reported for the repeated request, not one
    // about the spent code.
    const again = await api(
      'POST',
      '/phone/link',
      { verificationId: sent.verificationId, code: sent.code },
      idToken,
    );
    expect(again.body.error).toBe('provider-already-linked');
    const stored = await cloud.db.query<{ code_hash: string }>(
      'SELECT code_hash FROM auth.phone_codes WHERE id = $1',
      [sent.verificationId],
    );
    expect(stored.rows[0].code_hash).not.toContain(sent.code);
  });

  it('refuses a number already linked to another account', async () => {
    const phone = newNumber();
    const first = await member();
    const a = await sendCode(phone, first.idToken);
    await api(
      'POST',
      '/phone/link',
      { verificationId: a.verificationId, code: a.code },
      first.idToken,
    );
    const second = await member();
    const b = await sendCode(phone, second.idToken);
    // Sending a code to a taken number succeeds, and even the right code is then refused;
    // ownership shows only at the link step.
    const taken = await api(
      'POST',
      '/phone/link',
      { verificationId: b.verificationId, code: b.code },
      second.idToken,
    );
    expect(taken.body.error).toBe('credential-already-in-use');
  });

  it('replaces the earlier code on a resend', async () => {
    const { idToken } = await member();
    const phone = newNumber();
    const first = await sendCode(phone, idToken);
    // The resend starts a new verification with its own ID, and the first one then answers as
    // expired although its time has not run out.
    const second = await sendCode(phone, idToken, first.resendToken);
    const old = await api(
      'POST',
      '/phone/link',
      { verificationId: first.verificationId, code: first.code },
      idToken,
    );
    expect(old.body.error).toBe('code-expired');
    const ok = await api(
      'POST',
      '/phone/link',
      { verificationId: second.verificationId, code: second.code },
      idToken,
    );
    expect(ok.status).toBe(200);
  });

  it('expires codes and locks them after too many wrong tries', async () => {
    const { idToken } = await member();
    const late = await sendCode(newNumber(), idToken);
    // Moves the expiry into the past, so the test need not wait for it.
    await cloud.db.query(
      `UPDATE auth.phone_codes SET expires_at = now() - interval '1 second' WHERE id = $1`,
      [late.verificationId],
    );
    const expired = await api(
      'POST',
      '/phone/link',
      { verificationId: late.verificationId, code: late.code },
      idToken,
    );
    expect(expired.body.error).toBe('code-expired');

    const sent = await sendCode(newNumber(), idToken);
    const wrong = sent.code === '999999' ? '888888' : '999999';
    const answers: string[] = [];
    // The last allowed try is itself answered as the lock: with n attempts, n - 1 say the code is
    // wrong and the nth says too many requests.
    for (let i = 0; i < defaultAuthLimits.codeAttempts; i++) {
      answers.push(
        (
          await api(
            'POST',
            '/phone/link',
            { verificationId: sent.verificationId, code: wrong },
            idToken,
          )
        ).body.error,
      );
    }
    expect(answers.slice(0, -1).every((a) => a === 'invalid-verification-code')).toBe(true);
    expect(answers.at(-1)).toBe('too-many-requests');
    // Locked: even the right code no longer works.
    const locked = await api(
      'POST',
      '/phone/link',
      { verificationId: sent.verificationId, code: sent.code },
      idToken,
    );
    expect(locked.status).toBe(429);
  });

  it('rate-limits codes per number and per member, and refuses foreign verifications and bad numbers', async () => {
    const { idToken } = await member();
    const phone = newNumber();
    // Uses up the number's three codes, and three of the member's four.
    for (let i = 0; i < 3; i++) await sendCode(phone, idToken);
    const blocked = await api('POST', '/phone/sendCode', { phoneNumber: phone }, idToken);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('too-many-requests');

    const other = await member();
    // Succeeds as the member's fourth code, which also shows that the refused request above was
    // not counted against the member.
    const mine = await sendCode(newNumber(), idToken);
    // The code is right but belongs to another member, so the answer is the same as for an invalid
    // verification ID.
    const theirs = await api(
      'POST',
      '/phone/link',
      { verificationId: mine.verificationId, code: mine.code },
      other.idToken,
    );
    expect(theirs.body.error).toBe('invalid-verification-id');
    // Four codes for this member so far: the next, to any number, is one too many.
    const perAccount = await api('POST', '/phone/sendCode', { phoneNumber: newNumber() }, idToken);
    expect(perAccount.body.error).toBe('too-many-requests');
    const anonymous = await api('POST', '/phone/sendCode', { phoneNumber: newNumber() });
    expect(anonymous.status).toBe(401);

    // No plus sign, too few digits, letters, and nothing at all. The member is already over the
    // limit, so these answers also show that the number's form is checked before the limits.
    for (const phoneNumber of ['671234567', '+2376', '+237 abc', '']) {
      const bad = await api('POST', '/phone/sendCode', { phoneNumber }, idToken);
      expect(bad.body.error, phoneNumber).toBe('invalid-phone-number');
    }
  });
});
