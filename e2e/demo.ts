// The demo community that the journeys' cloud loads at start, read back from the local outbox.
import type { APIRequestContext } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';

export async function demoAccounts(request: APIRequestContext): Promise<DemoAccount[]> {
  const response = await request.get('/dev/outbox.json?kind=demo&limit=1');
  const { messages } = (await response.json()) as {
    messages: { meta: { accounts?: DemoAccount[] } }[];
  };
  const accounts = messages[0]?.meta.accounts;
  if (!accounts) throw new Error('The cloud loaded no demo community');
  return accounts;
}

/** The demo member at `index` of the community (ids start "demo" and the two-digit index). */
export async function demoAccountAt(
  request: APIRequestContext,
  index: number,
): Promise<DemoAccount> {
  const prefix = `demo${String(index).padStart(2, '0')}`;
  return (await demoAccounts(request)).find((account) => account.uid.startsWith(prefix))!;
}
