const asked = new Set<string>();

/**
 * Fetches a picture a screen is about to draw, once, so that its `<img>` or CSS background finds
 * it there; the browser's preload cache serves both.
 */
export function preloadPicture(href: string): void {
  if (asked.has(href) || typeof document === 'undefined') return;
  asked.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  document.head.appendChild(link);
}
