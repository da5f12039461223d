import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { popupResultScript } from './auth/pages.js';
import { testPageScript } from './push/test_page.js';
import type { CloudSettings } from './settings.js';

/** The only inline scripts of the cloud's own pages, allowed by their hashes. */
const inlineScripts = [popupResultScript, testPageScript];
const scriptHash = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The content security policy of every answer: the app, its workers and the cloud's own pages load
 * code, styles, fonts and connections from this cloud only. Pictures come from this cloud, data:
 * and blob: addresses, and the external object store when there is one (its links are signed for
 * it, and the app uploads to it). WebAssembly (the picture cache's index) is compiled, never
 * evaluated from text; MUI's styles are inline, so styles may be.
 */
export function contentSecurityPolicy(settings: CloudSettings): Record<string, string[]> {
  const store = settings.objectsEndpoint ? [new URL(settings.objectsEndpoint).origin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...store],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", ...store],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    mediaSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // Only a production cloud is reached over HTTPS; a local one answers plain HTTP.
    ...(settings.mode === 'production' ? { upgradeInsecureRequests: [] } : {}),
  };
}

/**
 * Security headers on every answer, by helmet. Its middleware is built once: its Fastify plugin
 * builds it again for every request, parsing the policy each time.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: CloudSettings,
): Promise<void> {
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Browsers keep to HTTPS only for a cloud that is reached that way: a production one.
    strictTransportSecurity: settings.mode === 'production',
    // A provider sign-in runs in a popup that hands its result to the app through its opener,
    // which an opener policy would cut once the popup visits the provider.
    crossOriginOpenerPolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) =>
    headers(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );
}
