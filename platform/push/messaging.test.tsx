import { describe, expect, it } from 'vitest';
import { initializeApp } from '../app.js';
import { Messaging, encodeOpened, openedHash, type RemoteMessage } from './index.js';

describe('the message that opened the app', () => {
  it('is read once from the address the worker opened, which is then cleaned', async () => {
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
    expect(await messaging.getInitialMessage()).toEqual(message);
  });

  it('is none for a window opened otherwise, or with a damaged address', async () => {
    for (const hash of ['', `#${openedHash}not-json`]) {
      history.replaceState(null, '', `/${hash}`);
      const messaging = new Messaging(initializeApp({ baseUrl: location.origin }, `plain${hash}`));
      expect(await messaging.getInitialMessage()).toBeNull();
    }
  });
});
