import { escapeHtml } from '../outbox/index.js';

export { escapeHtml };

/**
 * The script of the page that ends a provider sign-in in a popup: it hands the result to the app
 * that opened it. It never changes (the handle travels in the page), so the content security
 * policy allows exactly this script by its hash.
 */
export const popupResultScript =
  "const r = document.querySelector('[data-tavrin-oauth]'); if (window.opener && r) { window.opener.postMessage({ type: 'tavrin-oauth', handle: r.getAttribute('data-tavrin-oauth') }, location.origin); window.close(); }";

/** A small self-contained page of the cloud (mail links, local sign-in providers). */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f2f2f2;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:26rem;width:100%;margin:2rem 1rem;padding:1.5rem;border-radius:12px}
h1{font-size:1.4rem;color:#4c2000}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #ccc;border-radius:8px;font-size:1rem}
button{margin-top:1rem;width:100%;padding:.8rem;border:0;border-radius:8px;background:#4c2000;color:#fff;font-size:1rem}
button.account{background:#f7ecd9;color:#000;text-align:left}.error{color:#c00404}.ok{color:#1b6e20}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}
