/*
 * Covers the device helpers: which links may be launched, how sharing falls back or is cancelled,
 * the lasting install id, and the picture size calculation. Browser features are replaced by spies
 * and stubs, so no page opens and no real clipboard is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../prefs/index.js';
import { getDeviceId, getDeviceInfo } from './device_info.js';
import { fitWithin } from './image_picker.js';
import { canLaunchUrl, launchUrl } from './launcher.js';
import { share } from './share.js';

// Restores spied methods only; the tests that stub `navigator` undo that themselves on their last
// line.
afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it.each([
    ['https://example.org/terms', true],
    ['http://example.org', true],
    ['mailto:help@example.org?subject=registered%20with%20a%40b.c', true],
    ['tel:+221770000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a link', false],
  ])('%s allowed: %s', async (link, allowed) => {
    expect(canLaunchUrl(link)).toBe(allowed);
    // Launching goes through a click on a link element, so spying on the prototype catches it
    // whichever element is made, and nothing navigates.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // Text that does not parse as a URL throws, whereas a well-formed link with a refused scheme
    // answers false.
    if (link === 'not a link') {
      await expect(launchUrl(link)).rejects.toThrow(TypeError);
    } else {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await launchUrl(link)).toBe(allowed);
    }
    expect(click).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('opens web pages in a new tab without giving it this window', async () => {
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await launchUrl('https://example.org');
    // The mock records the `this` of each call, which here is the link element that was clicked.
    const opened = click.mock.contexts[0] as HTMLAnchorElement;
    expect(opened?.target).toBe('_blank');
    expect(opened?.rel).toBe('noopener noreferrer');
  });
});

describe('share', () => {
  it('copies the text with its link where the browser has no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    // `share` is set to undefined to force the clipboard path, which joins the text and the link
    // with a space.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    expect(await share({ text: 'Join me', url: 'https://example.org/app' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Join me https://example.org/app');
    vi.unstubAllGlobals();
  });

  it('reports a closed share sheet as dismissed, not as a failure', async () => {
    // Browsers reject with an AbortError when the member closes the share sheet.
    const abort = new DOMException('closed', 'AbortError');
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(abort)) });
    expect(await share({ text: 'Join me' })).toBe('dismissed');
    vi.unstubAllGlobals();
  });
});

describe('device information', () => {
  it('keeps one id per install across reads', async () => {
    const store = memoryPreferences();
    const first = await getDeviceId(store);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second read must find the id the first one stored; a new random id would differ.
    expect(await getDeviceId(store)).toBe(first);
    expect((await getDeviceInfo(store)).id).toBe(first);
  });
});

describe('fitWithin', () => {
  // The tighter limit sets the scale: 4000 x 3000 within 1080 x 1080 takes the smaller of 0.27 and
  // 0.36, giving 1080 x 810. An undefined limit is ignored, and a picture that already fits is not
  // enlarged.
  it.each([
    [4000, 3000, 1080, 1080, 1080, 810],
    [3000, 4000, 1080, 1080, 810, 1080],
    [800, 600, 1080, 1080, 800, 600],
    [4000, 3000, undefined, 1500, 2000, 1500],
    [4000, 3000, undefined, undefined, 4000, 3000],
  ])('%i x %i within %s x %s gives %i x %i', (w, h, maxW, maxH, outW, outH) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });
});
