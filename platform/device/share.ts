import { Clipboard } from './clipboard.js';

export interface ShareContent {
  text: string;
  subject?: string;
  url?: string;
}

/** shared: the system sheet took it; dismissed: the member closed the sheet; copied: no sheet, so
 * the text went to the clipboard; unavailable: neither worked. */
export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** Opens the system share sheet, or copies the text where the browser has none. */
export async function share(content: ShareContent): Promise<ShareResult> {
  const data: ShareData = { text: content.text, title: content.subject, url: content.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Any other refusal (no user gesture, not allowed): fall back to the clipboard.
    }
  }
  const text =
    content.url && !content.text.includes(content.url)
      ? `${content.text} ${content.url}`
      : content.text;
  return (await Clipboard.setData(text)) ? 'copied' : 'unavailable';
}
