/*
 * Checks how a clicked notification reaches the app: as a message packed into the address fragment
 * of a new window, or as a web link taken from the message's data. The first group sets the
 * address by hand, then lets a new Messaging read it; the second calls linkedPage directly.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from '../app.js';
import { Messaging, encodeOpened, linkedPage, openedHash, type RemoteMessage } from './index.js';

describe('the message that opened the app', () => {
  it('is read once from the address the worker opened, which is then cleaned', async () => {
    // The emoji and accented letters matter: btoa refuses characters above 255, so encodeOpened
    // must turn the text into UTF-8 bytes first.
    const message: RemoteMessage = {
      messageId: 'm1',
      sentTime: '2026-12-21T10:00:00.000Z',
      notification: { title: 'Nouveau match ✨', body: 'Amara & Zoë' },
      data: { type: 'message121', otherUserId: 'u2', chatId: 'Dating_u1_u2' },
    };
    history.replaceState(null, '', `/?tab=1#${openedHash}${encodeOpened(message)}`);
    const messaging = new Messaging(initializeApp({ baseUrl: location.origin }, 'opened'));
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(location.hash).toBe('');
    expect(location.search).toBe('?tab=1');
    // The fragment is gone by now, so this answer comes from the message kept by the first call.
    expect(await messaging.getInitialMessage()).toEqual(message);
  });

  it('is none for a window opened otherwise, or with a damaged address', async () => {
    // The second fragment decodes as base64 but not as JSON, and the parse error ends as null.
    for (const hash of ['', `#${openedHash}not-json`]) {
      history.replaceState(null, '', `/${hash}`);
      const messaging = new Messaging(initializeApp({ baseUrl: location.origin }, `plain${hash}`));
      expect(await messaging.getInitialMessage()).toBeNull();
    }
  });
});

describe('the page a notification click opens itself', () => {
  const message = (data: Record<string, string>): RemoteMessage => ({
    messageId: 'm',
    sentTime: '',
    data,
  });
  // A script or mail address parses as a URL and is refused by its protocol, "not a link" fails to
  // parse, and the "match" message is refused by its type before its link is read.
  it.each([
    [{ type: 'tavrinUrl', tavrinUrl: 'https://tavrin.app/news' }, 'https://tavrin.app/news'],
    [
      { type: 'tavrinUrl', tavrinUrl: 'http://127.0.0.1:8080/a?b=1' },
      'http://127.0.0.1:8080/a?b=1',
    ],
    [{ type: 'tavrinUrl', tavrinUrl: 'javascript:alert(1)' }, null],
    [{ type: 'tavrinUrl', tavrinUrl: 'mailto:someone@tavrin.app' }, null],
    [{ type: 'tavrinUrl', tavrinUrl: 'not a link' }, null],
    [{ type: 'tavrinUrl' }, null],
    [{ type: 'match', tavrinUrl: 'https://tavrin.app' }, null],
  ])('%j -> %s', (data, page) => expect(linkedPage(message(data))).toBe(page));
});
