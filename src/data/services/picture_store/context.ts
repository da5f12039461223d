import { getApp, type CloudApp } from '../../../../platform/app.js';
import { getDocumentStore, type DocumentStore } from '../../../../platform/docs/index.js';
import { serviceLocator } from '../../../service_locator.js';
import type { UserModel } from '../../model/user_model.js';
import { DatabaseService } from '../db_service.js';
import type { CloudflareService } from '../cloudflare_service.js';

/** What the picture store needs of the relational store: its logs and the member's row. */
export interface PictureRelational {
  logSignedImage(imagePath: string, signedUrl: string): Promise<void>;
  logDBError(origin: string, message: string): Promise<void>;
  updateUserPayload(member: UserModel): Promise<boolean>;
}

export interface CloudflareServiceOptions {
  /** The cloud app whose member signs in; the default app when absent. */
  app?: CloudApp;
  /** The relational store, looked up at each use: by default the registry's. */
  relational?: () => PictureRelational | null;
}

/** What the modules of the picture store work with. */
export interface PictureStore {
  readonly service: CloudflareService;
  readonly app: CloudApp;
  readonly docs: DocumentStore;
  /** The relational store, looked up at each use; none while there is none. */
  relational(): PictureRelational | null;
}

/** The service's context: the options given, the registry's relational store when left out. */
export function pictureStore(
  service: CloudflareService,
  options: CloudflareServiceOptions,
): PictureStore {
  const app = options.app ?? getApp();
  return {
    service,
    app,
    docs: getDocumentStore(app),
    relational: options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService)),
  };
}
