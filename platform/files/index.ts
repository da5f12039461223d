import { getApp, type CloudApp } from '../app.js';

export class FileStoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** A link anyone holding it may read; its token is what makes it unguessable. */
  downloadUrl: string;
}

/** The cloud file store, the fallback store of pictures. */
export class FileStorage {
  constructor(readonly app: CloudApp = getApp()) {}

  /** Stores bytes at "folder/yyyy_MM_dd/name" and answers the stored file with its download link. */
  async upload(path: string, bytes: Uint8Array): Promise<StoredFile> {
    const clean = path.replace(/^\/+/, '');
    const response = await this.app.fetch(
      `/api/files/o/${clean.split('/').map(encodeURIComponent).join('/')}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes as BodyInit,
      },
    );
    const body = (await response.json().catch(() => ({}))) as Partial<StoredFile> & {
      error?: string;
      message?: string;
    };
    if (!response.ok)
      throw new FileStoreError(
        response.status,
        body.error ?? 'unknown',
        body.message ?? response.statusText,
      );
    return body as StoredFile;
  }
}

export function getFileStorage(app: CloudApp = getApp()): FileStorage {
  return new FileStorage(app);
}
