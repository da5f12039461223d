/*
 * Drives the handlers of installGlobalHandlers with hand-made window events and reads the
 * resulting crash records straight from the sender's queue, without sending any.
 */
import { describe, expect, it } from 'vitest';
import { CloudApp } from '../app.js';
import { memoryStorage } from '../storage.js';
import { Crashlytics } from './crash.js';
import { TelemetrySender } from './sender.js';

describe("the page's uncaught failures", () => {
  it('are reported as fatal with their stack, until the handlers are removed', async () => {
    // Fresh memory storage means no saved queue is loaded, and the records are read before the
    // 2000 ms flush delay can pass.
    const sender = new TelemetrySender(
      new CloudApp('crash-window', { baseUrl: 'http://127.0.0.1:1' }),
      {
        storage: memoryStorage(),
        debug: () => undefined,
      },
    );
    const crash = new Crashlytics(sender);
    crash.setCustomKey('screen', 'ChatDetail');
    const remove = crash.installGlobalHandlers(window);

    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('index out of range') }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason, so it is defined here; the rejection handler reads nothing else
    // from the event.
    Object.defineProperty(rejection, 'reason', { value: 'socket closed' });
    window.dispatchEvent(rejection);
    remove();
    window.dispatchEvent(rejection);

    // setCustomKey queued a record of its own, named custom_key, which this filter leaves out.
    const reports = sender.pending().filter((r) => r.name === 'fatal');
    expect(reports.map((r) => r.data)).toEqual([
      expect.objectContaining({
        type: 'RangeError',
        message: 'index out of range',
        stack: expect.stringContaining('index out of range'),
        reason: 'uncaught error',
        keys: { screen: 'ChatDetail' },
      }),
      expect.objectContaining({
        type: 'string',
        message: 'socket closed',
        reason: 'unhandled rejection',
      }),
    ]);
  });
});
