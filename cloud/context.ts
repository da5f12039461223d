import type { DocumentStore } from '../platform/docs/store.js';
import type { TokenService } from './auth/tokens.js';
import type { Database } from './db/index.js';
import type { Outbox } from './outbox/index.js';
import type { PushService } from './push/index.js';
import type { CloudSettings } from './settings.js';

/** What every cloud service is given: settings, the database and the ID-token check. */
export interface CloudContext {
  settings: CloudSettings;
  db: Database;
  tokens: TokenService;
  /** Push messages to members' devices, for the cloud's own jobs. */
  push: PushService;
  /** Where mails, text messages and pushes go without a real transport; only in local mode. */
  outbox: Outbox | null;
  /** The document store for the cloud's own jobs (recommender, notifier, demo data, admin): no member rules. */
  docs: DocumentStore;
}
