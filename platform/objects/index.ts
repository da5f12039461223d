import { getApp, type CloudApp } from '../app.js';

export const pictureTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/heic', 'image/heif'];

/** A refusal by the signer or the store, with its status (403 for a refused signature). */
export class ObjectStoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SignedUpload {
  url: string;
  method: 'PUT';
  headers: Record<string, string>;
}

/** The picture type of these bytes (PNG, JPEG, WebP, HEIC), or undefined. */
export async function pictureType(bytes: Uint8Array): Promise<string | undefined> {
  // Its tables load at the first picture checked, not with the app.
  const { fileTypeFromBuffer } = await import('file-type');
  const type = await fileTypeFromBuffer(bytes.subarray(0, 4100));
  return type && pictureTypes.includes(type.mime) ? type.mime : undefined;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function failure(response: Response): Promise<ObjectStoreError> {
  const text = await response.text();
  const json = (() => {
    try {
      return JSON.parse(text) as { error?: string; message?: string };
    } catch {
      return undefined;
    }
  })();
  const code = json?.error ?? /<Code>([^<]*)<\/Code>/.exec(text)?.[1] ?? 'unknown';
  const message = json?.message ?? /<Message>([^<]*)<\/Message>/.exec(text)?.[1] ?? text;
  return new ObjectStoreError(response.status, code, message);
}

/**
 * The S3-compatible picture store. The cloud signs every request with credentials it keeps;
 * this client asks it to, then talks to the store with the signed request.
 */
export class ObjectStorage {
  constructor(readonly app: CloudApp = getApp()) {}

  private async post<T>(path: string, body: unknown): Promise<T> {
    const response = await this.app.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw await failure(response);
    return (await response.json()) as T;
  }

  /** Signs a PUT of a picture of this type, length and SHA-256 under a key. */
  signUpload(
    key: string,
    upload: { contentType: string; contentLength: number; sha256: string },
  ): Promise<SignedUpload> {
    return this.post('/api/objects/sign-upload', { key, ...upload });
  }

  /** A presigned GET link for a key, valid for `expiresIn` seconds (at most seven days). */
  async presign(key: string, expiresIn?: number): Promise<string> {
    return (await this.post<{ url: string }>('/api/objects/presign', { key, expiresIn })).url;
  }

  /** Stores a picture under a key ("/folder/yyyy_MM_dd/name"), typed from its own bytes. */
  async upload(key: string, bytes: Uint8Array): Promise<void> {
    const contentType = await pictureType(bytes);
    if (!contentType)
      throw new ObjectStoreError(
        400,
        'unsupported-type',
        'Only PNG, JPEG, WebP and HEIC pictures are stored',
      );
    const signed = await this.signUpload(key, {
      contentType,
      contentLength: bytes.byteLength,
      sha256: await sha256Hex(bytes),
    });
    const response = await fetch(signed.url, {
      method: 'PUT',
      headers: signed.headers,
      body: bytes as BodyInit,
    });
    if (response.status !== 200) throw await failure(response);
    // Read to its end: the browser cancels a response left unread, and reports the upload aborted.
    await response.arrayBuffer();
  }
}

export function getObjectStorage(app: CloudApp = getApp()): ObjectStorage {
  return new ObjectStorage(app);
}
