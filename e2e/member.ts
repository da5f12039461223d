// A demo member opening the real app: their sign-in stored where the app keeps it, their record
// and the published app version prepared through the cloud's own API.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, BrowserContext } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';

interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: Record<string, unknown>;
}

async function signIn(request: APIRequestContext, account: DemoAccount): Promise<SignInAnswer> {
  const response = await request.post('/api/auth/signIn', {
    data: { email: account.email, password: account.password },
  });
  if (!response.ok()) throw new Error(`Sign-in of ${account.email}: ${response.status()}`);
  return (await response.json()) as SignInAnswer;
}

/** Stores a fresh session of the member before any page of `context` opens. */
export async function signInBeforeOpening(
  context: BrowserContext,
  request: APIRequestContext,
  account: DemoAccount,
): Promise<void> {
  const answer = await signIn(request, account);
  const session = JSON.stringify({
    refreshToken: answer.refreshToken,
    idToken: answer.idToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    user: answer.user,
  });
  await context.addInitScript((stored) => {
    // Only the first page load: a later reload keeps what the app itself stored.
    if (!sessionStorage.getItem('e2e-signed-in')) {
      localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
      sessionStorage.setItem('e2e-signed-in', '1');
    }
  }, session);
}

/** The version text this build reports: its package version and build number. */
export function buildVersionText(): string {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  return `${version} (${Number(process.env.BUILD_NUMBER || '1')})`;
}

let apps = 0;
/** Writes fields of the member's own record, as the member's app would. */
export async function updateOwnRecord(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
  fields: Record<string, unknown>,
): Promise<void> {
  const { idToken } = await signIn(request, account);
  const app = initializeApp({ baseUrl: baseURL }, `e2e-member-${++apps}`);
  app.setIdTokenSource(async () => idToken);
  await getDocumentStore(app).doc(`users/${account.uid}`).update(fields);
}

/** Changes keys of the remote configuration with the journeys' admin key. */
export async function publishConfig(
  request: APIRequestContext,
  parameters: Record<string, string>,
): Promise<void> {
  const response = await request.put('/api/config/template', {
    headers: { authorization: `Bearer ${process.env.E2E_CONFIG_ADMIN_KEY}` },
    data: { parameters },
  });
  if (!response.ok()) throw new Error(`Publishing the configuration: ${response.status()}`);
}

export async function configValue(request: APIRequestContext, key: string): Promise<string> {
  const template = (await (await request.get('/api/config/template')).json()) as {
    parameters: Record<string, string>;
  };
  return template.parameters[key];
}
