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
