// A demo member opening the real app: their sign-in stored where the app keeps it, their record
// and the published app version prepared through the cloud's own API.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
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

/** Stores a fresh session of the member before any page of `context` opens; its ID token. */
export async function signInBeforeOpening(
  context: BrowserContext,
  request: APIRequestContext,
  account: DemoAccount,
): Promise<string> {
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
  return answer.idToken;
}

/** The version text this build reports: its package version and build number. */
export function buildVersionText(): string {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  return `${version} (${Number(process.env.BUILD_NUMBER || '1')})`;
}

let apps = 0;
/** A cloud app signed in as the member, as the member's own app would be. */
export async function memberApp(baseURL: string, request: APIRequestContext, account: DemoAccount) {
  const { idToken } = await signIn(request, account);
  const app = initializeApp({ baseUrl: baseURL }, `e2e-member-${++apps}`);
  app.setIdTokenSource(async () => idToken);
  return app;
}

/** The document store as the member's own app reaches it. */
export async function documentsOf(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
) {
  return getDocumentStore(await memberApp(baseURL, request, account));
}

/** Writes fields of the member's own record, as the member's app would. */
export async function updateOwnRecord(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
  fields: Record<string, unknown>,
): Promise<void> {
  await (await documentsOf(baseURL, request, account)).doc(`users/${account.uid}`).update(fields);
}

/** A document as the member reads it; none when it does not exist. */
export async function readAsMember(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
  path: string,
): Promise<Record<string, unknown> | undefined> {
  return (await (await documentsOf(baseURL, request, account)).doc(path).get()).data();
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

/**
 * Makes the member's next opening of the app end on the update screen: their record up to date
 * and past the days of grace, and a newer version published as required.
 */
export async function requireUpdate(
  baseURL: string,
  request: APIRequestContext,
  member: DemoAccount,
): Promise<void> {
  await updateOwnRecord(baseURL, request, member, {
    currentAppVersion: buildVersionText(),
    zLastAppUpdateDate: new Date(Date.now() - 7 * 86_400_000).toISOString().replace('T', ' '),
  });
  await publishConfig(request, {
    app_version: JSON.stringify({
      version: '99.0.0',
      build_number: 9900,
      isMandatory: true,
      message: 'Please update',
      showNotNow: false,
    }),
  });
}

/**
 * This page's remote configuration with some keys and some of the app's own parameters
 * ("tavrin_parameters") replaced, leaving the cloud's template, and every other journey, as it is.
 */
export async function withRemoteConfig(
  page: Page,
  { app = {}, keys = {} }: { app?: Record<string, unknown>; keys?: Record<string, string> },
): Promise<void> {
  await page.route('**/api/config/template', async (route) => {
    const headers = { ...route.request().headers() };
    delete headers['if-none-match'];
    const response = await route.fetch({ headers });
    const template = (await response.json()) as { parameters: Record<string, string> };
    // Numbers stay as written: the app tells 12 and 12.0 apart.
    const current = parseLossless(template.parameters.tavrin_parameters ?? '{}') as object;
    template.parameters = {
      ...template.parameters,
      ...keys,
      tavrin_parameters: stringifyLossless({ ...current, ...app })!,
    };
    await route.fulfill({ response, json: template });
  });
}
